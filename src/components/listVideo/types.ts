export type { VideoClassify, VideoRow } from '../../common/types'

/** A navigation a row or tag asks for. */
export interface RouteTarget {
  name: string
  params: Record<string, string | number>
}
