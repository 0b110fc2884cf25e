/*
 * Posts multipart forms to a test server and checks what the upload answers, stores and serves
 * back. appForm builds a form, upload sends it and returns the answer's envelope, and the tests
 * compare its code and data. Each test starts its own server, which must be assigned to the shared
 * variable because the hook after each test closes it.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { multipart, testServer, type TestServer } from '../core/test_server'
import { issueShopToken } from '../core/tokens'
import { DEMO_EM_ID } from '../world/seed'
import { UPLOAD_LIMIT_BYTES, uploadCodes, uploadPath } from './files'

/**
 * The samples are opening bytes plus filler, not complete pictures. That is enough because the
 * upload judges the kind from the bytes and stores them unchanged.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR and the rest')])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(16)])
const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(16)])

let server: TestServer
afterEach(() => server.close())

/** The form the app's upload sends, with the shop fields the request routine appends. */
function appForm(file: Buffer | null, fields: Record<string, string> = {}, fileName = 'IMG_0001.jpg') {
  const parts: Parameters<typeof multipart>[0] = []
  // A null file leaves the part out, while an empty Buffer is truthy and is sent as a part of zero
  // bytes. The declared type stays image/jpeg whatever the bytes are, so it cannot be what decides
  // the stored kind.
  if (file) parts.push({ name: 'file', value: file, filename: fileName, type: 'image/jpeg' })
  // `fields` is spread last, so a test can override any default, even the fileName field
  // separately from the file part's own name.
  const all = { fileName, businessType: 'late_attend_picture', editInfoJson: '{"editUserId":"1"}', client: 'app', brandId: '1', shopId: '1', ...fields }
  for (const [name, value] of Object.entries(all)) parts.push({ name, value })
  return multipart(parts)
}

async function upload(form: ReturnType<typeof multipart>, token: string, url = `/api${uploadPath}`) {
  const res = await server.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, token_vj_em: token } })
  // Refusals arrive with status 200 as well; the outcome is in `code`.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('picture upload', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
    ['HEIC', heic, 'image/heic'],
  ])('stores a %s picture and serves it back at its file-server path', async (_kind, bytes, type) => {
    server = await testServer()
    const answer = await upload(appForm(bytes), server.shopToken())
    expect(answer.code).toBe(0)
    const path = answer.data as string
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.\w+$/)
    const served = await server.app.inject({ method: 'GET', url: `/files/${path}` })
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  // The oversize case puts UPLOAD_LIMIT_BYTES of zeros after the 25 bytes of `png`, which is 25
  // bytes over the limit. It starts like a PNG, so size is the reason for its refusal.
  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)>'), uploadCodes.notAPicture],
    ['a GIF', Buffer.from('GIF89a......'), uploadCodes.notAPicture],
    ['an empty file', Buffer.alloc(0), uploadCodes.noFile],
    ['no file at all', null, uploadCodes.noFile],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT_BYTES)]), uploadCodes.tooLarge],
  ])('refuses %s', async (_case, bytes, code) => {
    server = await testServer()
    const answer = await upload(appForm(bytes, {}, 'x.png'), server.shopToken())
    expect(answer.code).toBe(code)
    expect(answer.data).toBeNull()
  })

  it('takes a picture of exactly 5 MB', async () => {
    server = await testServer()
    // 25 bytes of `png` and 5,242,855 zeros make 5,242,880, the limit itself, which passes because
    // the check refuses larger files only.
    const answer = await upload(appForm(Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT_BYTES - png.length)])), server.shopToken())
    expect(answer.code).toBe(0)
  })

  // Tokens are given as functions because the table is built before any server exists.
  it.each([
    ['no token', () => '', 45303],
    ['an expired token', (s: TestServer) => issueShopToken(s.db, DEMO_EM_ID, 1, 1, -1).token, 45304],
    ['a token of another shop', (s: TestServer) => s.shopToken(2), 45306],
  ])('refuses a caller with %s', async (_case, token, code) => {
    server = await testServer()
    expect((await upload(appForm(png), token(server))).code).toBe(code)
  })

  it('keeps every name from the form out of the stored path', async () => {
    // A fresh directory lets the listing below show that the upload wrote one file there and
    // nothing else.
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    server = await testServer({ uploadDir: dir })
    const answer = await upload(appForm(png, { fileName: '../../etc/passwd', businessType: '../x' }, '../../evil.php'), server.shopToken())
    expect(answer.code).toBe(0)
    expect(answer.data).not.toMatch(/evil|passwd|\.\./)
    expect(readdirSync(dir)).toEqual([(answer.data as string).replace('uploads/', '')])
  })

  it('reads forms on the upload endpoint only', async () => {
    server = await testServer()
    // The same form and token are accepted on the upload path, so the refusal here comes from the
    // endpoint.
    const answer = await upload(appForm(png), server.shopToken(), '/api/basics-service/web/to_b/employees/get_voice_announce')
    expect(answer).toEqual({ code: 10001, msg: '请求参数错误', data: null })
  })
})
