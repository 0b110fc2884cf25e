/*
 * Starts the development server with settings from environment variables, each with a default,
 * then prints its address and closes it on SIGINT or SIGTERM.
 */
import { buildServer } from './app'
import { DEMO_PHONE } from './world/seed'

const env = process.env
const versionModes = ['none', 'update', 'forced'] as const
/**
 * An unset or unknown VERSION_MODE falls back to 'none'.
 */
const versionMode = versionModes.find((m) => m === env.VERSION_MODE) ?? 'none'

const server = await buildServer({
  dbFile: env.DB_FILE ?? '.data/dev.sqlite',
  settings: {
    devSmsCode: env.DEV_SMS_CODE ?? '',
    tokenTtlS: Number(env.TOKEN_TTL_S) > 0 ? Number(env.TOKEN_TTL_S) : 7200,
    versionMode,
    staticDir: env.STATIC_DIR ?? 'dist',
    uploadDir: env.UPLOAD_DIR ?? '.data/uploads',
  },
})
const url = await server.listen(Number(env.PORT ?? 8080), env.HOST ?? '127.0.0.1')
console.log(`沛罗艺人 development server at ${url}`)
console.log(`demo employee phone: ${DEMO_PHONE}; SMS codes are printed on this console`)

/**
 * The process exits only once close() has resolved.
 */
const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
