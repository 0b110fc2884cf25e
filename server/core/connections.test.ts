/*
 * Holds half-finished, trickling and idle connections open on raw sockets and checks when the
 * server ends them, then checks the cap on connections per client address. Each test runs through
 * `withServer`, so its settings and open connections belong to one server and the slow rows can
 * run side by side. A row's `act` puts the connection in its state, an ordinary `fetch` shows that
 * other clients still get answers, and the close time is then compared with the limit.
 */
import { describe, expect, it } from 'vitest'
import type { ServerSettings } from './api'
import { multipart, postHead, rawConnection, testServer, type RawConnection, type TestServer } from './test_server'
import { uploadPath } from '../modules/files'

// Clients that hold a connection without finishing a request, on real sockets against a listening
// server with limits of a second.

const voice = '/basics-service/web/to_b/employees/get_voice_announce'
/**
 * Both the server settings and the timing checks derive from this value. One second is also the
 * lowest limit `connectionOptions` passes on, so a smaller number here would shorten the expected
 * time but not the server's.
 */
const LIMIT_MS = 1000
const limits: Partial<ServerSettings> = { requestTimeoutS: LIMIT_MS / 1000, idleTimeoutS: LIMIT_MS / 1000 }

const head = (path: string, token: string, length: number, type = 'application/json') => postHead(path, { 'content-type': type, token_vj_em: token }, length)

/** Sends `text` a byte every 250 ms, for as long as the connection is open. */
function trickle(c: RawConnection, text: string) {
  // The index wraps round, so a one-character text such as ' ' can be repeated for as long as the
  // connection lasts.
  let sent = 0
  const timer = setInterval(() => c.send(text[sent++ % text.length]), 250)
  // Without this the interval would go on sending to a closed connection after the test has ended.
  void c.closed.then(() => clearInterval(timer))
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** When the server closed the connection, or null when it was still open `ms` after it was opened. */
const closedWithin = (c: RawConnection, ms: number) => Promise.race([c.closed, sleep(ms).then(() => null)])

/** Runs a test against a server of its own (the tests of a table run at once). */
async function withServer(settings: Partial<ServerSettings>, run: (server: TestServer, url: string) => Promise<void>) {
  const server = await testServer(settings)
  try {
    await run(server, await server.listen(0))
  } finally {
    // Runs when an assertion throws as well, so a failed row doesn't leave its server listening
    // beside the others.
    await server.close()
  }
}

const answerOf = async (url: string, token: string) => {
  // Uses a connection of its own, apart from the one under test. Success is read from the
  // envelope's `code`, where 0 means answered.
  const res = await fetch(`${url}/api${voice}`, { method: 'POST', headers: { 'content-type': 'application/json', token_vj_em: token }, body: '{"client":"app"}' })
  return ((await res.json()) as { code: number }).code
}

describe('connections that do not finish a request', () => {
  // A row without `status` is checked for its closing time only; one with `status` must also have
  // received that answer before the close.
  it.concurrent.each([
    { client: 'a body that stops after 2 of its 10 bytes', act: (c: RawConnection, token: string) => c.send(head(voice, token, 10) + '{"') },
    {
      client: 'a body that trickles a byte every 250 ms',
      // At four bytes a second the 1000-byte body would take 250 s. A byte every 250 ms keeps the
      // connection from being silent for the 1 s idle limit, so it is the request limit that has
      // to end it.
      act: (c: RawConnection, token: string) => {
        c.send(head(voice, token, 1000))
        trickle(c, ' ')
      },
      status: 408,
    },
    { client: 'headers that trickle a byte every 250 ms', act: (c: RawConnection, token: string) => trickle(c, head(voice, token, 16)), status: 408 },
    {
      client: 'a form upload that trickles',
      // The head announces the full form but only its first 200 bytes go out at once. The file
      // alone has 4096 bytes, so the trickled rest cannot arrive within the limit.
      act: (c: RawConnection, token: string) => {
        const form = multipart([{ name: 'file', value: Buffer.alloc(4096, 7), filename: 'a.jpg', type: 'image/jpeg' }])
        c.send(Buffer.concat([Buffer.from(head(uploadPath, token, form.payload.length, form.headers['content-type'])), form.payload.subarray(0, 200)]))
        trickle(c, '7')
      },
      status: 408,
    },
    { client: 'a connection that sends nothing', act: () => undefined },
    {
      client: 'a connection left idle after its answer',
      // The length 16 is exactly that of `{"client":"app"}`, so this request completes and the
      // wait that follows falls between requests.
      act: (c: RawConnection, token: string) => c.send(head(voice, token, 16) + '{"client":"app"}'),
      status: 200,
      // Node keeps an idle connection a second past its limit, to close it after the client would have.
      grace: 1000,
    },
  ])('ends $client within the limit while other clients are answered', ({ act, status, grace = 0 }) =>
    withServer(limits, async (server, url) => {
      const token = server.shopToken()
      const c = await rawConnection(url)
      act(c, token)
      expect(await answerOf(url, token)).toBe(0)
      // The 2500 ms leave room for the server's periodic check and a loaded machine: a row waits
      // up to 3500 ms, or 4500 ms with the grace.
      const closedAt = await closedWithin(c, LIMIT_MS + grace + 2500)
      c.close()
      expect(closedAt).not.toBeNull()
      // The lower bound, 900 ms, shows that the limit ended the connection and not an immediate
      // refusal; the tenth allows for timer inaccuracy.
      expect(closedAt).toBeGreaterThanOrEqual(LIMIT_MS * 0.9)
      if (status) expect((await c.answer).status).toBe(status)
      expect(await answerOf(url, token)).toBe(0)
    }),
  )
})

describe('connections of one client', () => {
  it('closes a connection beyond the cap of its address at once, and answers another address and a connection let go', () =>
    withServer({ connectionsPerAddress: 3 }, async (server, url) => {
      const token = server.shopToken()
      // Fills the cap exactly: all three must be open before the next connection is tried.
      const held = await Promise.all([1, 2, 3].map(() => rawConnection(url)))
      const request = head(voice, token, 16) + '{"client":"app"}'

      const beyond = await rawConnection(url)
      beyond.send(request)
      expect(await closedWithin(beyond, 1000)).not.toBeNull()
      // The server destroys the socket without writing anything, so there is no response to parse.
      await expect(beyond.answer).rejects.toThrow()

      // Connections are counted per address, so the three held by the first client must not affect
      // this one.
      const other = await rawConnection(url, '127.0.0.2')
      other.send(request)
      expect(JSON.parse((await other.answer).body)).toMatchObject({ code: 0 })

      held[0].close()
      await held[0].closed
      // `closed` reports the client's end. The server lowers its count in its own socket's close
      // event, which may come slightly later, and connecting before that would still hit the cap.
      await sleep(50)
      const next = await rawConnection(url)
      next.send(request)
      expect((await next.answer).status).toBe(200)
      for (const c of [...held, other, next]) c.close()
    }))
})
