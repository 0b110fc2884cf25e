/*
 * Runs the start-up steps against an in-memory store, a stub device and a log sink that collects
 * lines. These are module-wide settings, so they are installed before each test and undone after
 * it. The count of build reads shows whether a device load began, since the load itself cannot
 * finish here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDevicePort, type DevicePort } from '@/platform/device'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { DeviceUtils } from '@/utils/device_utils'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { _initAppVersion, initStore } from './start_up'

let lines: string[]
let reads: number

// A device that never answers: start-up must not wait for it.
const device: DevicePort = {
  androidBuild() {
    // Counted before the endless promise is returned: a start-up that awaited the load would hang
    // until the test timed out.
    reads++
    return new Promise(() => {})
  },
}

beforeEach(() => {
  lines = []
  reads = 0
  setLogSink((line) => lines.push(line))
  setDevicePort(device)
  // A load marked as done would make `initialize` return early and leave `reads` at 0.
  DeviceUtils.reset()
})

afterEach(() => {
  setPreferencesPort(null)
  setDevicePort(null)
  setLogSink(null)
  DeviceUtils.reset()
})

describe('start-up', () => {
  it.each([
    ['the agreement accepted', { read_status: 'true' }, true],
    ['the agreement not accepted yet', { read_status: 'false' }, false],
    ['a first start', {}, false],
  ])('starts loading the device information, without waiting, with %s only', async (_name, stored, loads) => {
    setPreferencesPort(new MemoryPreferences(stored))
    await initStore()
    // The first read happens before `initStore` resolves, so no further wait is needed; the second
    // never comes, as the first stays pending.
    expect(reads > 0).toBe(loads)
  })

  it('stores "1.0.0+1" as the app version where the platform gives no package information', async () => {
    // The older version in the store shows that the fallback overwrites it.
    const store = new MemoryPreferences({ PELLORA_EM_VERSION: '2.3.4' })
    setPreferencesPort(store)
    await initStore()
    await _initAppVersion()
    expect(SharedPreferencesUtil.getEmVersion()).toBe('1.0.0+1')
    // The setter is not awaited, so the store is looked at only after pending writes are through.
    await SharedPreferencesUtil.whenPersisted()
    expect(store.values.get('PELLORA_EM_VERSION')).toBe('1.0.0+1')
    expect(lines).toContain('读取应用版本号失败: Error: Not implemented on web.')
  })
})
