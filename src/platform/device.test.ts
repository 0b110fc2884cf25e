// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { capacitorDevice } from './device'

afterEach(() => vi.unstubAllGlobals())

/**
 * Replaces the whole navigator: `vendor` comes back as the manufacturer, while release and model
 * are read out of the user agent.
 */
function browserWith(userAgent: string): void {
  vi.stubGlobal('navigator', { userAgent, vendor: 'Google Inc.' })
}

describe('the Capacitor device source in a browser', () => {
  it('maps an Android user agent onto the build record, unknown fields empty', async () => {
    browserWith('Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36')
    // "Android 10" loses its prefix and becomes "10"; "K" is the model that follows it in the
    // agent string.
    expect(await capacitorDevice.androidBuild()).toEqual({
      release: '10', sdkInt: null, codename: '', incremental: '', baseOS: '', securityPatch: '',
      manufacturer: 'Google Inc.', model: 'K', brand: '', device: '', product: '',
    })
  })

  it('rejects on a system without Android build information', async () => {
    // This agent names no Android, so `androidBuild` throws before it builds a record.
    browserWith('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36')
    await expect(capacitorDevice.androidBuild()).rejects.toThrow('no Android build information')
  })
})
