// Records of the video detail screen, as the service delivers them. Flags and
// counts may arrive as text; decisions go through num()/isOn().

import type { PlayerHandle, VideoSource } from '../../../components/videoPlayer/types'

export type { PlayerHandle, VideoSource }

export type { CommentRecord, VideoClassify, VideoDetail } from '../../../common/types'

/** 1 a video of an author, 2 a video post of a circle. */
export type DetailPageType = 1 | 2
