import { afterEach, describe, expect, it, vi } from 'vitest'
import { ExceptionHandle } from './exception_handle'

afterEach(() => {
  vi.doUnmock('axios')
  vi.resetModules()
})

describe('loading the HTTP library', () => {
  it('reports a failed fetch as a network failure and tries again at the next request', async () => {
    let fails = true
    vi.doMock('axios', () => {
      if (fails) throw new Error('Failed to fetch dynamically imported module')
      return { default: { create: () => 'client' } }
    })
    const { loadAxios } = await import('./axios_module')
    const failure = await loadAxios().catch((error: unknown) => error)
    expect(ExceptionHandle.handleException(failure)).toMatchObject({ code: 1002, msg: '网络异常，请检查你的网络！' })

    fails = false
    vi.resetModules()
    await expect(loadAxios().then((axios) => axios.create())).resolves.toBe('client')
  })
})
