/*
 * Runs the HTTP app and the chat socket in one process. Chat starts second because it is handed
 * the app's database, and it closes first on SIGINT or SIGTERM.
 */
import { mkdirSync } from 'node:fs'
import { buildApp } from './app.js'
import { startChatServer } from './chat/socket.js'
import { readSettings } from './options.js'

async function main() {
  const { listen, app: options } = readSettings()
  const { port, host } = listen
  mkdirSync(options.dataDir, { recursive: true })

  const app = await buildApp(options)
  await app.listen({ port, host })
  const chat = await startChatServer({ port: options.chatPort!, host, db: app.quillet.db })
  console.log(`Quillet is running at http://${host}:${port}`)
  console.log(`Chat socket on ws://${host}:${options.chatPort}`)

  let closing = false
  const shutdown = async (signal: string) => {
    // A repeated signal must not close the servers twice.
    if (closing) return
    closing = true
    console.log(`${signal} received, shutting down`)
    // A failed close is only logged, so the remaining steps and the exit still run.
    await chat.close().catch((e) => console.error(e))
    await app.close().catch((e) => console.error(e))
    process.exit(0)
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
