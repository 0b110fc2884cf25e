import type { Page, Route } from '@playwright/test'

/** The glob of one API endpoint, as the app calls it. */
export const apiGlob = (path: string) => `**/api${path}`

/** What the request routine hands the caller for a failure: the error table's entries. */
export const NetMessages = {
  network: { code: 1002, msg: '网络异常，请检查你的网络！' },
  parse: { code: 1001, msg: '数据解析错误！' },
  connectTimeout: { code: 1004, msg: '连接超时！' },
  receiveTimeout: { code: 1006, msg: '响应超时！' },
} as const

export interface Fault {
  name: string
  /** What the caller receives. */
  code: number
  msg: string
  /** Makes every request to `path` fail from now on; gives the undo. */
  apply(page: Page, path: string): Promise<() => Promise<void>>
}

async function routed(page: Page, path: string, handler: (route: Route) => Promise<void>): Promise<() => Promise<void>> {
  const glob = apiGlob(path)
  await page.route(glob, handler)
  return () => page.unroute(glob, handler)
}

const answer = (status: number, contentType: string, body: string) => (page: Page, path: string) =>
  routed(page, path, (route) => route.fulfill({ status, contentType, body }))

const proxyPage = (status: number, title: string) =>
  `<html>\r\n<head><title>${status} ${title}</title></head>\r\n<body>\r\n<center><h1>${status} ${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`

/** Every request to `path` answered with the business code `code` from now on; gives the undo. */
export const answerCode = (page: Page, path: string, code: number, msg: string) =>
  answer(200, 'application/json', JSON.stringify({ code, msg, data: null }))(page, path)

/** Failures on the way: the request never reaches the server. */
export const transportFaults: Fault[] = [
  {
    name: 'the network gone',
    ...NetMessages.network,
    async apply(page) {
      await page.context().setOffline(true)
      return () => page.context().setOffline(false)
    },
  },
  { name: 'a connection refused', ...NetMessages.network, apply: (page, path) => routed(page, path, (route) => route.abort('connectionrefused')) },
  { name: 'a connection timed out', ...NetMessages.connectTimeout, apply: (page, path) => routed(page, path, (route) => route.abort('timedout')) },
]

/** Answers the routine cannot read: each reaches the caller as code 1001. */
export const answerFaults: Fault[] = [
  { name: 'HTTP 500 with an HTML page', ...NetMessages.parse, apply: answer(500, 'text/html', proxyPage(500, 'Internal Server Error')) },
  { name: "HTTP 502 with a proxy's error page", ...NetMessages.parse, apply: answer(502, 'text/html', proxyPage(502, 'Bad Gateway')) },
  { name: 'JSON that is not an object', ...NetMessages.parse, apply: answer(200, 'application/json', '[{"code":0,"msg":"成功","data":null}]') },
  { name: '"code" as text', ...NetMessages.parse, apply: answer(200, 'application/json', '{"code":"0","msg":"成功","data":null}') },
  { name: '"msg" missing', ...NetMessages.parse, apply: answer(200, 'application/json', '{"code":0,"data":null}') },
]

/** Past the client's 15 s receive limit. */
export const SLOW_ANSWER_MS = 16_000

/**
 * Every exchange of the page takes `latencyMs` longer from now on (the browser's own throttling): the
 * server gets a request at once and its answer comes late. A delay in a route handler would not do:
 * a routed request reports no upload progress, so the client would still count it as connecting.
 * Gives the undo.
 */
export async function slowNetwork(page: Page, latencyMs = SLOW_ANSWER_MS): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 })
  return async () => {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp.detach()
  }
}

/**
 * Holds every request to `path` until `release` is called: then they go on, or get `data` as the
 * answer. `sent` resolves once one is held.
 */
export async function holdAnswers(page: Page, path: string): Promise<{ sent: Promise<void>; release: (data?: unknown) => void }> {
  let release!: (data?: unknown) => void
  const released = new Promise<unknown>((resolve) => (release = resolve))
  let held!: () => void
  const sent = new Promise<void>((resolve) => (held = resolve))
  await page.route(apiGlob(path), async (route) => {
    held()
    const data = await released
    if (data === undefined) await route.continue()
    else await route.fulfill({ json: { code: 0, msg: 'ok', data } })
  })
  return { sent, release }
}

/** The write requests to `path` the page sends from now on. */
export function countRequests(page: Page, path: string): () => number {
  let sent = 0
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`) sent += 1
  })
  return () => sent
}

/** Start and end times of the requests to the given paths, in the order they were sent. */
export function recordExchanges(page: Page, paths: string[]): { url: string; started: number; ended: number }[] {
  const exchanges: { url: string; started: number; ended: number }[] = []
  const open = new Map<object, { url: string; started: number; ended: number }>()
  page.on('request', (request) => {
    const pathname = new URL(request.url()).pathname
    if (!paths.some((p) => pathname === `/api${p}`)) return
    const entry = { url: pathname.slice('/api'.length), started: Date.now(), ended: Number.NaN }
    open.set(request, entry)
    exchanges.push(entry)
  })
  const finish = (request: object) => {
    const entry = open.get(request)
    if (entry) entry.ended = Date.now()
  }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  return exchanges
}
