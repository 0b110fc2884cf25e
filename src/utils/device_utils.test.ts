/*
 * Tests how `DeviceUtils` classifies the operating system, loads the build record and behaves
 * before or without a load. `DeviceUtils` keeps what it loaded between calls, so it is reset
 * around each test. `deviceWith` supplies the build information, or a failure, and counts the
 * reads, which lets the tests tell a kept value from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDevicePort, type AndroidBuild, type DevicePort } from '@/platform/device'
import { DeviceUtils } from './device_utils'
import { setLogSink } from './log'

/**
 * A complete record that classifies as plain "android"; a test overrides only the fields that
 * matter to it.
 */
function androidBuild(overrides: Partial<AndroidBuild> = {}): AndroidBuild {
  return {
    release: '12',
    sdkInt: 31,
    codename: 'REL',
    incremental: 'V12.0.1',
    baseOS: '',
    securityPatch: '2022-05-01',
    manufacturer: 'Xiaomi',
    model: 'M2012K11AC',
    brand: 'Redmi',
    device: 'alioth',
    product: 'alioth',
    ...overrides,
  }
}

let lines: string[]
let reads: number

function deviceWith(build: AndroidBuild | Error): DevicePort {
  return {
    async androidBuild() {
      reads++
      // Thrown inside an async method, so the caller sees a rejected promise, and the attempt has
      // already been counted.
      if (build instanceof Error) throw build
      return build
    },
  }
}

beforeEach(() => {
  lines = []
  reads = 0
  setLogSink((line) => lines.push(line))
  DeviceUtils.reset()
})

afterEach(() => {
  setDevicePort(null)
  setLogSink(null)
  DeviceUtils.reset()
})

describe('DeviceUtils', () => {
  // A Huawei counts as "hmos" from SDK 31 on, and only with the maker in capitals. A Harmony text
  // in the codename or release is enough by itself, even at SDK 28 or 29 or from another maker. A
  // null SDK level falls back to "android".
  it.each([
    ['a Huawei at SDK 30', { manufacturer: 'HUAWEI', sdkInt: 30 }, 'android'],
    ['a Huawei at SDK 31', { manufacturer: 'HUAWEI', sdkInt: 31 }, 'hmos'],
    ['a Huawei named in lower case', { manufacturer: 'huawei', sdkInt: 33 }, 'android'],
    ['a Harmony codename from another maker', { codename: 'HarmonyOS', manufacturer: 'HONOR', sdkInt: 29 }, 'hmos'],
    ['a Harmony release text', { release: 'HarmonyOS 4.0', sdkInt: 28 }, 'hmos'],
    ['a Huawei of unknown SDK level', { manufacturer: 'HUAWEI', sdkInt: null }, 'android'],
    ['any other device', {}, 'android'],
  ] as const)('classifies %s', async (_name, overrides, expected) => {
    setDevicePort(deviceWith(androidBuild(overrides)))
    expect(await DeviceUtils.getOsType()).toBe(expected)
  })

  it('gives the build record of eleven keys in order', async () => {
    setDevicePort(deviceWith(androidBuild()))
    const info = await DeviceUtils.getAndroidVersionInfo()
    // The port's `release` appears under the name `version`; the other ten keys keep theirs.
    expect(Object.keys(info)).toEqual(['version', 'sdkInt', 'codename', 'incremental', 'baseOS', 'securityPatch', 'manufacturer', 'model', 'brand', 'device', 'product'])
    expect(info).toMatchObject({ version: '12', sdkInt: 31, model: 'M2012K11AC', brand: 'Redmi' })
  })

  it('gives defaults with a warning before the load, then the loaded values, loading once', async () => {
    setDevicePort(deviceWith(androidBuild({ manufacturer: 'HUAWEI', sdkInt: 33 })))
    expect(DeviceUtils.getOsTypeSync()).toBe('android')
    expect(DeviceUtils.getAndroidVersionInfoSync()).toEqual({})
    // Exact equality: each synchronous getter called before the load adds one warning and nothing
    // else is logged.
    expect(lines).toEqual(['警告: 设备信息未初始化，返回默认值', '警告: Android设备信息未初始化'])
    await DeviceUtils.initialize()
    await DeviceUtils.initialize()
    // Both reads belong to the first `initialize`; the second call finds the values loaded and
    // reads nothing.
    expect(reads).toBe(2)
    expect(DeviceUtils.getOsTypeSync()).toBe('hmos')
    expect(DeviceUtils.getAndroidVersionInfoSync().sdkInt).toBe(33)
    expect(lines).toContain('设备信息初始化完成: hmos')
  })

  // A failed read counts as initialized, so `initialize` resolves and callers get "unknown" and an
  // empty record instead of an error.
  it('settles on "unknown" and an empty record when the build information cannot be read', async () => {
    setDevicePort(deviceWith(new Error('no device api')))
    await expect(DeviceUtils.initialize()).resolves.toBeUndefined()
    expect(DeviceUtils.isInitialized).toBe(true)
    expect(DeviceUtils.getOsTypeSync()).toBe('unknown')
    expect(DeviceUtils.getAndroidVersionInfoSync()).toEqual({})
    expect(await DeviceUtils.getDeviceInfo()).toBeNull()
    expect(lines).toEqual(expect.arrayContaining(['获取设备信息失败: Error: no device api', '获取Android版本信息失败: Error: no device api']))
  })
})

describe('device model', () => {
  it('reads the model afresh at every call, loaded or not', async () => {
    setDevicePort(deviceWith(androidBuild({ model: 'Pixel 8' })))
    expect(await DeviceUtils.deviceModel()).toBe('Pixel 8')
    // The port is swapped without a reset, so a kept model would still say "Pixel 8".
    setDevicePort(deviceWith(androidBuild({ model: 'Mate 60' })))
    expect(await DeviceUtils.deviceModel()).toBe('Mate 60')
    expect(reads).toBe(2)
  })

  it('is the empty text when the build information cannot be read', async () => {
    setDevicePort(deviceWith(new Error('no device api')))
    expect(await DeviceUtils.deviceModel()).toBe('')
  })
})
