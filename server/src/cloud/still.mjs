// Drawing the placeholder still, kept in plain JavaScript so a worker thread can load it as it is.
import { parentPort, workerData } from 'node:worker_threads'
import jpeg from 'jpeg-js'

/** A generated still (dark gradient with a play mark) for when no real frame can be had. */
export function placeholderJpeg(width, height) {
  const data = Buffer.alloc(width * height * 4)
  const cx = width / 2
  const cy = height / 2
  const r = Math.max(4, Math.min(width, height) / 6)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const t = (x / width + y / height) / 2
      // a right-pointing triangle inscribed in the circle of radius r
      const dx = x - cx + r / 3
      const dy = y - cy
      const inPlay = dx >= -r / 2 && dx <= r && Math.abs(dy) <= (r - dx) * 0.58
      data[i] = inPlay ? 230 : Math.round(20 + 30 * t)
      data[i + 1] = inPlay ? 230 : Math.round(24 + 20 * t)
      data[i + 2] = inPlay ? 240 : Math.round(60 + 60 * t)
      data[i + 3] = 255
    }
  }
  return jpeg.encode({ data, width, height }, 80).data
}

if (parentPort && workerData === 'still') {
  const port = parentPort
  port.on('message', ({ id, width, height }) => {
    const jpg = placeholderJpeg(width, height)
    port.postMessage({ id, jpg })
  })
}
