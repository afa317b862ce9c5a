// The picture resizer's thread: the service's own picture sizing, run here so that
// decoding and encoding a picture never holds up the service's event loop.
// Plain JavaScript, so the thread can start on it; it loads the TypeScript itself.
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
const { CoverSizes } = await import('./coverSizes.ts')
const folders = workerData.folders.map((f) => new CoverSizes(f.dir, f.cacheDir, f.names))

parentPort.on('message', async ({ id, folder, name, asked, format }) => {
  try {
    const made = await folders[folder].sized(name, asked, format)
    parentPort.postMessage({ id, bytes: made ? new Uint8Array(made.bytes) : null, type: made?.type })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) })
  }
})
