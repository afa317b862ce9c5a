/** One banner of the discover carousel. */
export interface BannerRecord {
  image: string
  /** The video the banner opens. */
  video_id: number | string
  [field: string]: unknown
}

/** One tile of the category strip. */
export interface CategoryTile {
  id: number | string
  name: string
  image: string
  [field: string]: unknown
}

/** The category strip: columns of tiles, shown top to bottom. */
export type CategoryColumn = (CategoryTile | null | undefined | Record<string, never>)[]
