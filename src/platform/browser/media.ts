// Pickers through hidden file inputs; the picture preview through Vant.
import { registerFile } from './files'
import type { PickedVideo, Media } from '../types'

/**
 * A dismissed dialog resolves to an empty list, so callers treat it as nothing picked and need no
 * catch.
 */
function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      // The first event decides; a later one neither removes the input again nor changes the
      // result.
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * A video that cannot be read resolves to zeros instead of rejecting, so `chooseVideo` still
 * returns the picked file. A duration of NaN becomes 0 as well.
 */
function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.onloadedmetadata = () => resolve({ duration: v.duration || 0, width: v.videoWidth, height: v.videoHeight })
    v.onerror = () => resolve({ duration: 0, width: 0, height: 0 })
    v.src = path
  })
}

export function browserMedia(): Media {
  return {
    async chooseImage({ count, sourceType, onOverLimit }) {
      // Goes straight to the camera only when it is the sole source; with two sources listed, no
      // capture hint is set.
      const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
      // The file dialog cannot cap how many are picked.
      const files = await pickFiles('image/*', count > 1, camera ? 'environment' : undefined)
      if (files.length > count) onOverLimit?.()
      // Cut before registering, so surplus files never reach `registerFile`: with a count of 3 and
      // five picked, the first three are registered and `onOverLimit` is called once.
      return files.slice(0, count).map(registerFile)
    },
    async chooseVideo(): Promise<PickedVideo | null> {
      const [file] = await pickFiles('video/*', false)
      if (!file) return null
      const picked = registerFile(file)
      return { ...picked, ...(await videoMeta(picked.path)) }
    },
    previewImage(urls, current = 0, options = {}) {
      // Not awaited: the caller gets control back before the preview code has loaded.
      void import('vant/es/image-preview/index').then(({ showImagePreview }) => {
        void import('vant/es/image-preview/style')
        showImagePreview({ images: urls, startPosition: current, closeable: true, showIndex: options.indicator ?? true })
      })
    },
    cropImage: (path, frame) => import('./crop').then((m) => m.cropImage(path, frame)),
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        // Unlike `videoMeta`, a failure here rejects, so callers have to handle it.
        img.onerror = () => reject(new Error('image'))
        img.src = src
      })
    },
  }
}
