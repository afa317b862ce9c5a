// In-memory media pickers: a test sets what the next pick yields.
import type { ChooseImageOptions, CropFrame, PickedFile, PickedVideo, Media } from '../types'

export class MemoryMedia implements Media {
  /** What the next image pick yields; empty = cancelled. */
  nextImages: PickedFile[] = []
  nextVideo: PickedVideo | null = null
  readonly imagePicks: { count: number; sourceType?: string[] }[] = []
  readonly previews: { urls: string[]; current?: number; indicator?: boolean }[] = []
  imageSize = { width: 750, height: 750 }
  /** Every crop asked for; `nextCrop` is what the next one yields (null = cancelled). */
  readonly crops: { path: string; frame: CropFrame }[] = []
  nextCrop: PickedFile | null = null

  async chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    this.imagePicks.push({ count: options.count, sourceType: options.sourceType })
    if (this.nextImages.length > options.count) options.onOverLimit?.()
    const picked = this.nextImages.slice(0, options.count)
    this.nextImages = []
    return picked
  }
  async chooseVideo(): Promise<PickedVideo | null> {
    const v = this.nextVideo
    this.nextVideo = null
    return v
  }
  previewImage(urls: string[], current?: number, options: { indicator?: boolean } = {}): void {
    this.previews.push({ urls, current, indicator: options.indicator ?? true })
  }
  async getImageInfo(): Promise<{ width: number; height: number }> {
    return this.imageSize
  }
  async cropImage(path: string, frame: CropFrame): Promise<PickedFile | null> {
    this.crops.push({ path, frame })
    const crop = this.nextCrop
    this.nextCrop = null
    return crop
  }
}
