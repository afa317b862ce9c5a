import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app.js'
import { startChatServer } from './chat/socket.js'

const flag = (v: string | undefined, dflt: boolean) => (v === undefined || v === '' ? dflt : !/^(0|false|off|no)$/i.test(v))

async function main() {
  const env = process.env
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '127.0.0.1'
  const chatPort = Number(env.CHAT_PORT || 1818)
  const dataDir = resolve(env.DATA_DIR || './data')
  mkdirSync(dataDir, { recursive: true })

  const app = await buildApp({
    dataDir,
    staticDir: env.STATIC_DIR || './dist',
    smsCode: env.DEV_SMS_CODE || undefined,
    socialLogin: flag(env.SOCIAL_LOGIN, false),
    socialSecret: env.SOCIAL_SECRET || undefined,
    publicHost: env.PUBLIC_HOST || undefined,
    chatPort,
    maxVideoTime: env.MAX_VIDEO_TIME ? Number(env.MAX_VIDEO_TIME) : undefined,
    logger: flag(env.LOG_REQUESTS, false) ? { level: 'info' } : false,
  })
  await app.listen({ port, host })
  const chat = await startChatServer({ port: chatPort, host, db: app.quillet.db })
  console.log(`Quillet is running at http://${host}:${port}`)
  console.log(`Chat socket on ws://${host}:${chatPort}`)

  let closing = false
  const shutdown = async (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal} received, shutting down`)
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
