/*
 * Checks upload limits per employee: total bytes, pictures per hour and uploads running at once.
 * Each test calls start first, which sets the shared server, url and dir that the helpers read.
 * uploadWhole injects a finished request, while startUpload opens a socket, sends part of the form
 * and leaves the rest to finish, so a test can look at the folder and the table in between. Names
 * starting with incoming- mark uploads that are still arriving.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerSettings } from '../core/api'
import type { Envelope } from '../core/envelope'
import { multipart, postHead, rawConnection, testServer, type RawConnection, type TestServer } from '../core/test_server'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../world/seed'
import { UPLOAD_LIMIT_BYTES, uploadPath } from './files'

// The upload quotas against uploads on real sockets, sent as slowly and as many at once as a test says.

const voicePath = '/basics-service/web/to_b/employees/get_voice_announce'
const MB = 1024 * 1024
const KB = 1024

let server: TestServer
let url: string
let dir: string
afterEach(() => server?.close())

/**
 * A new folder for each call keeps the file counts of one test apart from the next. Port 0 lets
 * the system pick a free port.
 */
const start = async (settings: Partial<ServerSettings> = {}) => {
  dir = mkdtempSync(join(tmpdir(), 'upload-quotas-'))
  server = await testServer({ uploadDir: dir, ...settings })
  url = await server.listen(0)
}

/**
 * The size counts the picture alone, so the whole form is larger. It must be at least 4, since the
 * JPEG signature takes the first four bytes and Buffer.alloc throws on a negative size.
 */
const pictureForm = (bytes: number) =>
  multipart([
    { name: 'file', value: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]), filename: 'a.jpg', type: 'image/jpeg' },
    { name: 'client', value: 'app' },
    { name: 'shopId', value: String(DEMO_SHOP_ID) },
  ])

/** Pictures of the demo employee stored already: `bytes` in all, at `at`. */
const storedBefore = (bytes: number, at = Date.now()) =>
  server.db
    .prepare('INSERT INTO em_uploads (em_id, shop_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)')
    .run(DEMO_EM_ID, DEMO_SHOP_ID, `uploads/${String(at).padStart(32, '0')}.jpg`, bytes, at)
/**
 * SUM over no rows is NULL, which COALESCE turns into 0.
 */
const storedBytes = () => (server.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM em_uploads').get() as { n: number }).n
const files = (prefix = '') => readdirSync(dir).filter((name) => name.startsWith(prefix))

async function uploadWhole(token: string, bytes: number): Promise<Envelope> {
  const form = pictureForm(bytes)
  const res = await server.app.inject({ method: 'POST', url: `/api${uploadPath}`, payload: form.payload, headers: { ...form.headers, token_vj_em: token } })
  return res.json() as Envelope
}

/** An upload whose body is sent up to `sent` bytes; `finish` sends the rest. */
async function startUpload(token: string, bytes: number, sent: number) {
  const form = pictureForm(bytes)
  const c = await rawConnection(url)
  // The head is given the length of the whole form although only a part follows, so the server
  // keeps waiting for the rest.
  c.send(Buffer.concat([Buffer.from(postHead(uploadPath, { ...form.headers, token_vj_em: token }, form.payload.length)), form.payload.subarray(0, sent)]))
  return {
    c,
    finish: () => c.send(form.payload.subarray(sent)),
    answer: async () => JSON.parse((await c.answer).body) as Envelope,
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** Waits until `check` holds; fails after `ms`. */
async function until(what: string, check: () => boolean, ms = 3000) {
  const deadline = Date.now() + ms
  // The condition is tested before the deadline, so one that already holds passes without a wait.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`)
    await sleep(20)
  }
}
/**
 * Gives null when no answer came in time, so a comparison fails instead of the test hanging.
 */
const answerWithin = (c: RawConnection, ms: number) => Promise.race([c.answer.then((a) => JSON.parse(a.body) as Envelope), sleep(ms).then(() => null)])

describe('the total of an employee’s pictures', () => {
  it.each([
    ['exactly to the total', 1000, 0],
    ['one byte over the total', 1001, 17004],
  ])('takes or refuses a picture that brings the employee %s', async (_case, bytes, code) => {
    await start({ uploadTotalMb: 1 })
    // 1 MB is 1,048,576 bytes and 1,047,576 are taken, so 1000 more fit exactly and 1001 do not.
    storedBefore(MB - 1000)
    const answer = await uploadWhole(server.shopToken(), bytes)
    expect(answer.code).toBe(code)
    expect(storedBytes()).toBe(code === 0 ? MB - 1000 + bytes : MB - 1000)
    if (code) expect(answer.msg).toBe('上传图片已达上限')
    // storedBefore writes a row but no file, so an accepted picture is the only file in the
    // folder.
    expect(files()).toHaveLength(code === 0 ? 1 : 0)
  })

  it('lets two sessions of one employee uploading at once pass it by no byte', async () => {
    await start({ uploadTotalMb: 1 })
    // Either picture of 600 KB fits into 1024 KB, but both together do not. Holding both open at
    // 100 KB means neither is stored when the other begins.
    const uploads = await Promise.all([server.shopToken(), server.shopToken()].map((token) => startUpload(token, 600 * KB, 100 * KB)))
    await until('both uploads arriving', () => files('incoming-').length === 2)
    for (const upload of uploads) upload.finish()
    const codes = (await Promise.all(uploads.map((upload) => upload.answer()))).map((answer) => answer.code)
    // Either upload may win, so the codes are sorted before they are compared.
    expect(codes.sort()).toEqual([0, 17004])
    expect(storedBytes()).toBe(600 * KB)
    // The file may be removed after the answer has gone out, hence the polling.
    await until('the refused picture thrown away', () => files().length === 1)
  })
})

describe('an upload over a quota', () => {
  // Each row trips one quota only: 100 bytes are far from the total, and the full megabyte is two
  // hours old, outside the hour.
  it.each([
    ['the pictures of the hour', { uploadsPerHour: 1 }, () => storedBefore(100), '上传图片过于频繁，请稍后再试'],
    ['a total already reached', { uploadTotalMb: 1 }, () => storedBefore(MB, Date.now() - 2 * 3600_000), '上传图片已达上限'],
  ])('is refused for %s before its file arrives', async (_case, settings, before, message) => {
    await start(settings)
    before()
    // Only 64 KB of the form are sent, so an answer at this point cannot have waited for the
    // file's end.
    const upload = await startUpload(server.shopToken(), UPLOAD_LIMIT_BYTES, 64 * KB)
    expect(await answerWithin(upload.c, 3000)).toEqual({ code: 17004, msg: message, data: null })
    expect(files()).toEqual([])
    // The rest of the body is read and thrown away: the connection takes the next request.
    upload.finish()
    // Goes out on the same connection. Were the refused body not read to its end, its bytes would
    // be taken for the start of this request.
    upload.c.send(postHead(voicePath, { token_vj_em: server.shopToken() }, 2) + '{}')
    expect(JSON.parse((await upload.c.answerTo(1)).body)).toMatchObject({ code: 0 })
    upload.c.close()
  })
})

describe('uploads of one employee at once', () => {
  it('refuses another while two sessions of the employee are sending, and takes those two', async () => {
    await start({ uploadsAtOnce: 2 })
    // Two tokens of one employee, so a limit counted by session would not stop the third upload.
    const [first, second] = [server.shopToken(), server.shopToken()]
    const uploads = await Promise.all([first, second].map((token) => startUpload(token, 300 * KB, 100 * KB)))
    await until('both uploads arriving', () => files('incoming-').length === 2)
    expect(await uploadWhole(first, 1000)).toEqual({ code: 17004, msg: '正在上传其他图片，请稍后再试', data: null })
    for (const upload of uploads) upload.finish()
    expect((await Promise.all(uploads.map((upload) => upload.answer()))).map((answer) => answer.code)).toEqual([0, 0])
    expect((await uploadWhole(second, 1000)).code).toBe(0)
    expect(files('incoming-')).toEqual([])
  })

  it('writes a picture to disk as it arrives rather than holding it until its end', async () => {
    await start()
    const upload = await startUpload(server.shopToken(), 4 * MB, 2 * MB)
    // 2 MB of the form are sent and 1.5 MB must be on disk, which leaves room for bytes still in
    // buffers.
    await until('half the picture on disk', () => files('incoming-').some((name) => statSync(join(dir, name)).size >= 1.5 * MB))
    upload.finish()
    expect((await upload.answer()).code).toBe(0)
  })

  it('frees the place of an upload ended by the time limit, and keeps nothing of it', async () => {
    // With a single place, one that was not given back would refuse the last upload of this test.
    await start({ uploadsAtOnce: 1, requestTimeoutS: 1, idleTimeoutS: 1 })
    const token = server.shopToken()
    const stalled = await startUpload(token, 300 * KB, 100 * KB)
    await until('the upload arriving', () => files('incoming-').length === 1)
    // The limits are one second, so 3.5 seconds leave a margin; null means the connection stayed
    // open.
    expect(await Promise.race([stalled.c.closed, sleep(3500).then(() => null)])).not.toBeNull()
    await until('the stalled upload thrown away', () => files().length === 0)
    expect((await uploadWhole(token, 1000)).code).toBe(0)
  })
})
