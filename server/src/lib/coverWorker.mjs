// The cover resizer's thread: the service's own cover sizing, run here so that
// decoding and shrinking a picture never holds up the service's event loop.
// Plain JavaScript, so the thread can start on it; it loads the TypeScript itself.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { CoverSizes } = await import('./coverSizes.ts')
const covers = new CoverSizes(workerData.coversDir, workerData.cacheDir)

parentPort.on('message', async ({ id, name, asked }) => {
  try {
    const bytes = await covers.sized(name, asked)
    parentPort.postMessage({ id, bytes: bytes ? new Uint8Array(bytes) : null })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) })
  }
})
