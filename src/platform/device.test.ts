// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { DeviceUtils } from '@/utils/device_utils'
import { setLogSink } from '@/utils/log'
import { capacitorDevice, setBuildInfoPlugin, type BuildInfoPlugin } from './device'

afterEach(() => {
  vi.unstubAllGlobals()
  // The chosen plugin is module state and would otherwise carry over into the next test; null
  // brings back the registered one.
  setBuildInfoPlugin(null)
  setLogSink(null)
  DeviceUtils.reset()
})

const android10 = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'

function browserWith(userAgent: string): void {
  vi.stubGlobal('navigator', { userAgent, vendor: 'Google Inc.' })
}

/**
 * These come from the stubbed navigator: "Android 10" is cut to "10", K is the model and the
 * vendor becomes the manufacturer. A browser tells no SDK level, hence null.
 */
const fromUserAgent = { release: '10', sdkInt: null, manufacturer: 'Google Inc.', model: 'K' }
const noExtras = { codename: '', incremental: '', baseOS: '', securityPatch: '', brand: '', device: '', product: '' }
const honorExtras = {
  codename: 'HarmonyOS', incremental: '4.2.0.120', baseOS: '', securityPatch: '2024-06-01', brand: 'HONOR', device: 'HNBVL', product: 'BVL-AN00',
}

/**
 * Takes a function, not a promise, so that a rejection arises only when the plugin is called; one
 * created in the table below would be unhandled until its row ran.
 */
const host = (answer: () => ReturnType<BuildInfoPlugin['getBuildInfo']>): BuildInfoPlugin => ({ getBuildInfo: answer })

describe('the Capacitor device source', () => {
  // Each row holds a name, the plugin, the expected extra fields and the expected log lines. With
  // null the registered plugin's web side answers with an empty object. Both rejections still give
  // empty fields, but only the one without the Unimplemented code is logged.
  it.each([
    ['the browser, which has no build record', null, noExtras, []],
    ['a host with our build plugin', host(async () => honorExtras), honorExtras, []],
    ['a host whose plugin leaves some out', host(async () => ({ brand: 'HONOR', device: null })), { ...noExtras, brand: 'HONOR' }, []],
    ['a host without our build plugin', host(() => Promise.reject(new CapacitorException('"BuildInfo" plugin is not implemented on android', ExceptionCode.Unimplemented))), noExtras, []],
    ['a host whose plugin fails', host(() => Promise.reject(new Error('no access'))), noExtras, ['获取设备构建信息失败: Error: no access']],
  ] as const)('fills the build record on %s', async (_name, plugin, extras, logged) => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    browserWith(android10)
    setBuildInfoPlugin(plugin)
    expect(await capacitorDevice.androidBuild()).toEqual({ ...fromUserAgent, ...extras })
    expect(lines).toEqual(logged)
  })

  it('lets the codename from our plugin mark a HarmonyOS device', async () => {
    browserWith(android10)
    // The user agent stays the same for both calls, so only the plugin's codename can turn the
    // second answer into hmos.
    expect(await DeviceUtils.getOsType()).toBe('android')
    setBuildInfoPlugin(host(async () => ({ codename: 'HarmonyOS' })))
    expect(await DeviceUtils.getOsType()).toBe('hmos')
  })

  it('rejects on a system without Android build information', async () => {
    browserWith('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36')
    // The system check throws before the build plugin is asked; toThrow matches part of the
    // message, which goes on to name the system.
    await expect(capacitorDevice.androidBuild()).rejects.toThrow('no Android build information')
  })
})
