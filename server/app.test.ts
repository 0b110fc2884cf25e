/*
 * Exercises the HTTP surface of the API server: the code/msg/data envelope, the login token
 * checks, and the files and pages served beside the API. Each group builds a fresh server in
 * beforeEach and leaves it in the shared variable, which the test bodies read and the common
 * afterEach closes. Requests go through Fastify's inject or the server's post helper. API refusals
 * are told apart by the envelope's code, since the HTTP status stays 200 even for an unknown
 * endpoint.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiError } from './core/api'
import { createApi } from './core/endpoints'
import { UploadStore } from './core/upload_store'
import { findSession, issueShopToken, issueToken, revokeToken } from './core/tokens'
import { testServer, type TestServer } from './core/test_server'
import { DEMO_EM_ID, SECOND_SHOP_ID } from './world/seed'

/**
 * Serves as the probe for the body and token checks: it needs a login, and its answer names the
 * employee the token belongs to.
 */
const voice = '/basics-service/web/to_b/employees/get_voice_announce'

let server: TestServer
// The optional call covers a beforeEach that failed before any server was assigned; otherwise the
// cleanup would throw as well and blur the first error.
afterEach(async () => server?.close())

describe('answer envelope', () => {
  beforeEach(async () => {
    server = await testServer()
  })

  // Parsing alone is not enough: [1, 2], "x" and null are valid JSON, yet only an object counts as
  // a request body. A valid token goes along, so the refusal cannot come from the login check.
  it.each([
    ['broken JSON', '{"shopId": ', 'application/json'],
    ['a JSON array', '[1, 2]', 'application/json'],
    ['a JSON text', '"x"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['plain text that is no JSON', 'shopId=1', 'text/plain'],
    ['an unknown content type', '<x/>', 'application/xml'],
  ])('refuses %s with HTTP 200 and "请求参数错误"', async (_case, payload, type) => {
    const res = await server.app.inject({ method: 'POST', url: `/api${voice}`, payload, headers: { 'content-type': type, token_vj_em: server.shopToken() } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, msg: '请求参数错误', data: null })
  })

  it.each([
    ['JSON sent as text/plain', 'text/plain'],
    ['JSON without a content type', undefined],
  ])('reads %s', async (_case, type) => {
    const headers: Record<string, string> = { token_vj_em: server.shopToken() }
    // The key is left out rather than set to undefined, and inject adds no content type of its own
    // for a string payload, so the second case really sends none.
    if (type) headers['content-type'] = type
    const res = await server.app.inject({ method: 'POST', url: `/api${voice}`, payload: '{"client":"app"}', headers })
    expect(res.json()).toMatchObject({ code: 0, data: { emId: String(DEMO_EM_ID) } })
  })

  it('answers an unknown path under /api with 404 in the envelope', async () => {
    for (const method of ['POST', 'GET'] as const) {
      // The 404 lives in the envelope only; the transport status is still 200.
      const res = await server.app.inject({ method, url: '/api/basics-service/nothing/here', payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })

  it('answers a handler\'s business error as it is, and hides anything else behind code 500', async () => {
    // Adds throwaway routes to the running test's app. They must be registered before the first
    // request, because Fastify accepts no new routes once it has started.
    const api = createApi(server.app, server.db, server.settings, new UploadStore(null))
    api.post('/test/refused', () => {
      throw new ApiError(15705, '该技师已有上钟中的钟单')
    })
    api.post('/test/broken', () => {
      throw new Error('SQLITE_ERROR: no such column: secret_column')
    })
    api.post('/test/nothing', () => undefined)
    const token = server.shopToken()
    expect(await server.post('/test/refused', {}, { token_vj_em: token })).toEqual({ code: 15705, msg: '该技师已有上钟中的钟单', data: null })
    const broken = await server.post('/test/broken', {}, { token_vj_em: token })
    expect(broken).toEqual({ code: 500, msg: '服务器内部错误', data: null })
    expect(JSON.stringify(broken)).not.toContain('secret_column')
    // The detail withheld from the caller has to reach the server's log, or the failure could not
    // be diagnosed.
    expect(server.lines.some((l) => l.includes('secret_column'))).toBe(true)
    expect(await server.post('/test/nothing', {}, { token_vj_em: token })).toEqual({ code: 0, msg: '成功', data: null })
  })
})

describe('login token', () => {
  beforeEach(async () => {
    server = await testServer()
  })

  // Tokens are given as functions because the table is evaluated while tests are collected, before
  // beforeEach has made a server. A lifetime of -1 second yields a token that is already expired,
  // which gets 45304, while unknown and revoked ones share 45303.
  it.each([
    ['no token header', () => '', 45303, '登录已失效，请重新登录'],
    ['an unknown token', () => 'f'.repeat(64), 45303, '登录已失效，请重新登录'],
    ['a revoked token', (s: TestServer) => {
      // Issued with 60 seconds to live, so that revocation is the only reason left to refuse it.
      const { token, tokenId } = issueShopToken(s.db, DEMO_EM_ID, 1, 1, 60)
      revokeToken(s.db, tokenId)
      return token
    }, 45303, '登录已失效，请重新登录'],
    ['an expired token', (s: TestServer) => issueShopToken(s.db, DEMO_EM_ID, 1, 1, -1).token, 45304, 'token已过期'],
    ['a token not bound to a shop', (s: TestServer) => issueToken(s.db, DEMO_EM_ID, 60), 45306, '该token不能在该店铺下使用'],
  ])('refuses %s', async (_case, token, code, msg) => {
    const answer = await server.post(voice, { client: 'app', shopId: '1', brandId: '1' }, { token_vj_em: token(server) })
    expect(answer).toEqual({ code, msg, data: null })
  })

  // The token is bound to shop 1 and brand 1. Values compare alike as text or number, so "1" and 1
  // both pass and 2 gives 45306; empty or absent keys raise no conflict.
  it.each([
    ['another shop of the employee', { shopId: String(SECOND_SHOP_ID), brandId: '1' }, 45306],
    ['another brand', { shopId: '1', brandId: '2' }, 45306],
    ['a shop id as a number', { shopId: 2 }, 45306],
    ['the bound shop', { shopId: '1', brandId: '1' }, 0],
    ['the bound shop as numbers', { shopId: 1, brandId: 1 }, 0],
    ['empty shop keys', { shopId: '', brandId: '' }, 0],
    ['no shop keys', {}, 0],
  ])('checks the body\'s shop against the token\'s: %s', async (_case, shop, code) => {
    expect((await server.post(voice, { client: 'app', ...shop }, { token_vj_em: server.shopToken() })).code).toBe(code)
  })

  it('takes the caller from a live "token_vj_admin" on the repeat after a refresh', async () => {
    const old = issueShopToken(server.db, DEMO_EM_ID, 1, 1, -1).token
    const fresh = server.shopToken()
    expect((await server.post(voice, {}, { token_vj_em: old })).code).toBe(45304)
    expect((await server.post(voice, {}, { token_vj_em: old, token_vj_admin: fresh })).code).toBe(0)
    // A useless second token changes nothing: the answer is still 45304 for the expired one, not
    // 45303 for the unknown one.
    expect((await server.post(voice, {}, { token_vj_em: old, token_vj_admin: 'not-a-token' })).code).toBe(45304)
  })

  it('stores a token only as its hash', () => {
    const token = server.shopToken()
    // Dumps whole rows, so the plain token would be noticed in whichever column it turned up.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM em_tokens').all())
    expect(stored).not.toContain(token)
    expect(findSession(server.db, token)).toMatchObject({ emId: DEMO_EM_ID, shopId: 1, brandId: 1 })
  })
})

describe('static files', () => {
  let root: string
  beforeAll(() => {
    // secret.txt sits beside dist, the served folder, and .env inside it, giving one file to reach
    // by climbing out and one hidden file within the root.
    root = mkdtempSync(join(tmpdir(), 'static-'))
    mkdirSync(join(root, 'dist/assets'), { recursive: true })
    writeFileSync(join(root, 'dist/index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'dist/assets/app.js'), 'export {}')
    writeFileSync(join(root, 'dist/.env'), 'SECRET=1')
    writeFileSync(join(root, 'secret.txt'), 'outside the root')
  })
  beforeEach(async () => {
    server = await testServer({ staticDir: join(root, 'dist') })
  })
  const get = (url: string) => server.app.inject({ method: 'GET', url })

  it('serves the built app at "/" with the security headers', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>app</title>')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect((await get('/assets/app.js')).headers['content-type']).toMatch(/javascript/)
  })

  // Percent-encoded separators matter because they become path steps only after decoding:
  // /assets/..%2f..%2fsecret.txt turns into /assets/../../secret.txt, which from dist/assets lands
  // exactly on the file beside dist. %5c is the backslash variant.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/.env',
    '/files/../../secret.txt',
    '/files/a/..%2f..%2f..%2fsecret.txt',
    '/files/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/files/a%5c..%5c..%5csecret.txt',
  ])('never serves what lies outside: %s', async (url) => {
    // Judged by content rather than status, as the paths may be turned down in different ways. The
    // first check spots secret.txt, the second .env, and the last rules out the substitute picture
    // as an answer.
    const res = await get(url)
    expect(res.body).not.toContain('outside the root')
    expect(res.body).not.toContain('SECRET')
    expect(res.headers['content-type'] ?? '').not.toMatch(/^image\/svg/)
  })

  it('answers every other picture path with a picture of our own that does not echo the path', async () => {
    const path = 'zq/s/01/72/685a2973ecdc7b82f90678b4.png'
    const first = await get(`/files/${path}`)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(first.body).toMatch(/^<svg /)
    expect(first.body).not.toContain('685a2973')
    // The path decodes to a script element. SVG can run scripts when opened directly, so the name
    // must not show up in the picture, and the response carries a policy that allows nothing by
    // default.
    const hostile = await get('/files/%3Cscript%3Ealert(1)%3C%2Fscript%3E.png')
    expect(hostile.body).not.toMatch(/script/i)
    expect(hostile.headers['content-security-policy']).toContain("default-src 'none'")
  })

  // The temporary dist has no protocol folder, so these pages cannot come from the static files.
  it.each([
    ['/protocol/user_v1/index.html', '用户协议'],
    ['/protocol/privacy_v1/index.html', '隐私政策'],
  ])('serves the document page %s', async (url, title) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(`<title>沛罗艺人${title}</title>`)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })
})
