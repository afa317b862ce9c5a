// One picture: picked, cropped to a frame, uploaded. Resolves with the
// picture's full address, or null when the member cancelled or the upload failed.
import type { Services } from '../services'

export interface CropShape {
  /** Frame width on screen, px. */
  width: number
  height: number
  /** Export size in px; the frame's size when absent. */
  exportWidth?: number
  exportHeight?: number
}

/** The square profile frame and the card frame, both the window width less 10 px wide. */
export function cropShape(kind: 'square' | 'card', windowWidth: number, pixelRatio: number): CropShape {
  const width = windowWidth - 10
  if (kind === 'square') return { width, height: width, exportWidth: width * pixelRatio, exportHeight: width * pixelRatio }
  const height = width / (482 / 300)
  return { width, height, exportWidth: width, exportHeight: height }
}

export async function cropAndUpload(services: Pick<Services, 'platform' | 'upFile'>, shape: CropShape): Promise<string | null> {
  const { media } = services.platform
  const [picked] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  if (!picked) return null
  const cropped = await media.cropImage(picked.path, {
    width: shape.width,
    height: shape.height,
    exportWidth: shape.exportWidth ?? shape.width,
    exportHeight: shape.exportHeight ?? shape.height,
  })
  if (!cropped) return null
  let url: string | null = null
  await services.upFile({ filePath: cropped.path, success: (data) => (url = data.whole_url || null) })
  return url
}
