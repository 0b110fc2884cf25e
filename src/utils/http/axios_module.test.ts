/*
 * Replaces axios with a mock whose import fails until told otherwise, then checks that a failed
 * load is not remembered. The modules under test are imported inside each test, after the mock is
 * registered, and the module cache is reset afterwards so that no loading state carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ExceptionHandle } from './exception_handle'

afterEach(() => {
  vi.doUnmock('axios')
  vi.resetModules()
})

/** An HTTP library whose fetch fails until `arrive` is called. */
function failingLibrary() {
  let fails = true
  vi.doMock('axios', () => {
    if (fails) throw new Error('Failed to fetch dynamically imported module')
    return { default: { create: () => 'client' } }
  })
  return {
    arrive() {
      fails = false
      // Drops the cached modules so that the next import of axios runs the mock factory again. The
      // `loadAxios` or client already held by the test keeps its own state, which is what the
      // retry depends on.
      vi.resetModules()
    },
  }
}

describe('loading the HTTP library', () => {
  it('reports a failed fetch as a network failure and tries again at the next request', async () => {
    const library = failingLibrary()
    const { loadAxios } = await import('./axios_module')
    const failure = await loadAxios().catch((error: unknown) => error)
    expect(ExceptionHandle.handleException(failure)).toMatchObject({ code: 1002, msg: '网络异常，请检查你的网络！' })

    library.arrive()
    await expect(loadAxios().then((axios) => axios.create())).resolves.toBe('client')
  })

  it('a client whose library failed to load makes it at its next request', async () => {
    const library = failingLibrary()
    const { DioUtils } = await import('./dio_utils')
    // The adapter is never reached: `client()` loads the library and creates the client without
    // sending a request.
    const dio = new DioUtils({ adapter: async () => Promise.reject(new Error('not sent')) })
    await expect(dio.client()).rejects.toMatchObject({ kind: 'connectionError' })

    library.arrive()
    await expect(dio.client()).resolves.toBe('client')
  })
})
