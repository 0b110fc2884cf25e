/*
 * Starts the development server, waits until it listens, then prints its address and the demo
 * login; SIGINT or SIGTERM closes it first and exits the process afterwards.
 */
import { buildServer } from './app'
import { settingsFromEnv } from './core/settings'
import { DEMO_PHONE } from './world/seed'

const env = process.env
const server = await buildServer({ dbFile: env.DB_FILE ?? '.data/dev.sqlite', settings: settingsFromEnv(env) })
const url = await server.listen(Number(env.PORT ?? 8080), env.HOST ?? '127.0.0.1')
console.log(`沛罗艺人 development server at ${url}`)
console.log(`demo employee phone: ${DEMO_PHONE}; SMS codes are printed on this console`)

const stop = () => void server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
