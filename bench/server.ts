import type { Page } from '@playwright/test'
import { buildServer, type DevServer } from '../server/app'
import { loginDirect, relaxedLimits, type TestServer } from '../e2e/support/fixtures'

export const BENCH_SMS_CODE = '246810'

export interface BenchServer {
  url: string
  dev: DevServer
  /** Logs the demo technician in before the page loads (token and shop records in the preference store). */
  loginDirect(page: Page): Promise<void>
  close(): Promise<void>
}

/** The development server over a big shop's world, serving the given build, on a loopback port. */
export async function startBenchServer(staticDir: string): Promise<BenchServer> {
  const dev = await buildServer({
    dbFile: ':memory:',
    seed: { size: 'large' },
    settings: { devSmsCode: BENCH_SMS_CODE, staticDir, log: () => undefined, ...relaxedLimits },
  })
  const url = await dev.listen(0, '127.0.0.1')
  const post: TestServer['post'] = async (path, body = {}, token = '') => {
    const answer = await dev.app.inject({ method: 'POST', url: `/api${path}`, headers: { token_vj_em: token }, payload: { client: 'app', ...body } })
    return answer.json()
  }
  const asTestServer: TestServer = Object.assign(dev, { url, logLines: [], post })
  return {
    url,
    dev,
    async loginDirect(page) {
      await loginDirect(page, asTestServer)
    },
    close: () => dev.close(),
  }
}
