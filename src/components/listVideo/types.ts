export type { VideoClassify, VideoRow } from '../../common/types'

/** A navigation a row or tag asks for. */
export type { RouteTarget } from '../../navigation/routes'
