export type { BannerRecord } from '../../common/types'

/** One tile of the category strip. */
export interface CategoryTile {
  id: number | string
  name: string
  image: string
  [field: string]: unknown
}

/** The category strip: columns of tiles, shown top to bottom. */
export type CategoryColumn = (CategoryTile | null | undefined | Record<string, never>)[]
