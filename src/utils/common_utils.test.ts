import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { setDevicePort, type AndroidBuild } from '@/platform/device'
import { CommonUtils } from './common_utils'
import { config } from './config'
import { DeviceUtils } from './device_utils'
import { DioUtils, type OnError, type RequestBody } from './http/dio_utils'
import { setLogSink } from './log'
import { SharedPreferencesUtil } from './shared_preferences_util'

const origin = config.fileServerUrl
let lines: string[]

/**
 * The ports must be in place before `initSP` loads from them. With no secure store, the token
 * stays with the other preferences.
 */
async function storeWith(values: Record<string, string>): Promise<void> {
  setPreferencesPort(new MemoryPreferences(values))
  setSecureStorage(null)
  await SharedPreferencesUtil.initSP()
}

/**
 * Loads a Google device with the given SDK level. `initialize` must come after the port is set,
 * and takes effect here because `beforeEach` has reset `DeviceUtils`.
 */
async function deviceAt(sdkInt: number | null, overrides: Partial<AndroidBuild> = {}): Promise<void> {
  const build: AndroidBuild = {
    release: '', sdkInt, codename: '', incremental: '', baseOS: '', securityPatch: '',
    manufacturer: 'Google', model: 'Pixel 7', brand: '', device: '', product: '', ...overrides,
  }
  setDevicePort({ androidBuild: async () => build })
  await DeviceUtils.initialize()
}

beforeEach(async () => {
  lines = []
  setLogSink((line) => lines.push(line))
  DeviceUtils.reset()
  await storeWith({})
})

afterEach(() => {
  setDevicePort(null)
  setPreferencesPort(null)
  // `undefined` returns to the platform's choice, while `null` would keep forcing "no secure
  // store".
  setSecureStorage(undefined)
  setLogSink(null)
  DioUtils.setInstance(null)
  DeviceUtils.reset()
})

describe('CommonUtils.setImageUrl', () => {
  // The ending goes only at SDK 31 or below, in any letter case and only at the very end:
  // "zq/x.avif/a.avif" loses the last one and keeps the folder's. An unknown level (null) keeps
  // it. A path without a leading "/" gets one, so the empty path becomes "/".
  it.each([
    [33, 'zq/s/01/72/a.png', '/zq/s/01/72/a.png'],
    [33, '/zq/s/01/72/a.png', '/zq/s/01/72/a.png'],
    [33, '', '/'],
    [31, 'zq/a.AVIF', '/zq/a'],
    [31, 'zq/a.Avif', '/zq/a'],
    [30, '/zq/a.avif', '/zq/a'],
    [33, 'zq/a.AVIF', '/zq/a.AVIF'],
    [31, 'zq/a.avif.png', '/zq/a.avif.png'],
    [31, 'zq/x.avif/a.avif', '/zq/x.avif/a'],
    [null, 'zq/a.avif', '/zq/a.avif'],
  ])('at SDK %s turns %j into the origin + %j', async (sdk, path, tail) => {
    await deviceAt(sdk)
    expect(CommonUtils.setImageUrl(path)).toBe(origin + tail)
  })

  // The address is made by joining text, so the file server's origin always stays in front, even
  // of a path that starts with "//".
  it('keeps the path as text: no URL resolution of dots or a second origin', async () => {
    await deviceAt(33)
    expect(CommonUtils.setImageUrl('../x/./a.png')).toBe(`${origin}/../x/./a.png`)
    expect(CommonUtils.setImageUrl('//evil.example/a.png')).toBe(`${origin}//evil.example/a.png`)
  })

  it.each([[123], [{ path: 'a.png' }], [['a.png']], [null], [undefined], [true]])('takes %j, which is no text, as the empty path', async (path) => {
    await deviceAt(31)
    expect(CommonUtils.setImageUrl(path)).toBe(`${origin}/`)
  })

  // `beforeEach` has reset `DeviceUtils`, so the SDK level is undefined here and the number check
  // fails.
  it('does not fail before the device information has loaded, and keeps ".avif" then', () => {
    expect(CommonUtils.setImageUrl('zq/a.avif')).toBe(`${origin}/zq/a.avif`)
  })

  // A failed read still completes `initialize`, but leaves no SDK level to compare.
  it('keeps ".avif" on a device whose build information could not be read', async () => {
    setDevicePort({ androidBuild: async () => Promise.reject(new Error('none')) })
    await DeviceUtils.initialize()
    expect(CommonUtils.setImageUrl('zq/a.avif')).toBe(`${origin}/zq/a.avif`)
  })
})

describe('CommonUtils.getEditInfo', () => {
  const fixed = { editFrom: 'emApp', editUserType: 'em', editApplicationType: 'ZQ' }

  // `emId` stays the number 77, not text, and the null name becomes an empty text because
  // `getEditInfo` passes '' as the absent value.
  it('takes the stored employee values as stored and the device model', async () => {
    await storeWith({ em_info: JSON.stringify({ emId: 77, emPhone: '13800000000', emName: null }) })
    await deviceAt(33)
    expect(await CommonUtils.getEditInfo()).toEqual({ editUserId: 77, editUserPhone: '13800000000', editUserName: '', editMachineInfo: 'Pixel 7', ...fixed })
  })

  // A missing record is a normal state and returns before parsing, so nothing is logged. The two
  // unreadable ones do log a line, and all three give the same empty fields. The machine info is
  // empty too, as no device was loaded.
  it.each([
    ['no stored employee', {}, false],
    ['a record that is not JSON', { em_info: '{emId:' }, true],
    ['a JSON value that is no record', { em_info: '[1,2]' }, true],
  ])('gives empty texts for %s', async (_name, values, logged) => {
    await storeWith(values)
    expect(await CommonUtils.getEditInfo()).toEqual({ editUserId: '', editUserPhone: '', editUserName: '', editMachineInfo: '', ...fixed })
    expect(lines.some((l) => l.startsWith('解析emInfo失败: '))).toBe(logged)
  })
})

/**
 * Records each request instead of sending it and replies at once with `answer`, which a test sets
 * before the upload.
 */
class RecordingDio extends DioUtils {
  sent: { url: string; params: RequestBody }[] = []
  answer: { ok: true; data: unknown } | { ok: false; code: number; msg: string } = { ok: true, data: null }

  /**
   * Nothing is awaited here, so the callback has already run when the call returns. The tests rely
   * on that: `uploadFile` does not wait for the request, yet they check the result right after it
   * resolves.
   */
  override async asyncRequestNetwork<T>(url: string, onSuccess: (data: T) => void, params: RequestBody = {}, onError?: OnError): Promise<void> {
    this.sent.push({ url, params })
    if (this.answer.ok) onSuccess(this.answer.data as T)
    else onError?.(this.answer.code, this.answer.msg)
  }
}

describe('CommonUtils.uploadFile', () => {
  it('sends the picture as a multipart form with its fields in order and hands on the data', async () => {
    await storeWith({ em_info: JSON.stringify({ emId: '5', emPhone: '139', emName: '王' }) })
    await deviceAt(33)
    const dio = new RecordingDio({ baseURL: 'http://127.0.0.1:1/api' })
    dio.answer = { ok: true, data: 'zq/u/abc.jpg' }
    DioUtils.setInstance(dio)
    const got: unknown[] = []
    // The picked picture comes with a path as its name; only the part after the last "/" is sent,
    // as "IMG_1.jpg".
    await CommonUtils.uploadFile({ file: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name: '/cache/pics/IMG_1.jpg' }, (d) => got.push(d), () => got.push('error'))
    expect(dio.sent).toHaveLength(1)
    const { url, params } = dio.sent[0]
    expect(url).toBe('/file-service/web/to_b/file/upload')
    const form = params as FormData
    // A FormData lists its keys in the order they were appended, so this pins the order of the
    // fields in the request body.
    expect([...form.keys()]).toEqual(['file', 'fileName', 'businessType', 'editInfoJson'])
    const file = form.get('file') as File
    expect(file.name).toBe('IMG_1.jpg')
    expect(await file.text()).toBe('jpeg-bytes')
    expect(form.get('fileName')).toBe('IMG_1.jpg')
    expect(form.get('businessType')).toBe('late_attend_picture')
    // The operator record travels as JSON text inside one form field, so it has to be parsed
    // before comparing.
    expect(JSON.parse(form.get('editInfoJson') as string)).toMatchObject({ editUserId: '5', editUserName: '王', editMachineInfo: 'Pixel 7' })
    expect(got).toEqual(['zq/u/abc.jpg'])
    expect(lines).toContain('上传文件, zq/u/abc.jpg')
  })

  it('takes the name of a File and passes a failure on unchanged', async () => {
    const dio = new RecordingDio({ baseURL: 'http://127.0.0.1:1/api' })
    dio.answer = { ok: false, code: 45306, msg: '该token不能在该店铺下使用' }
    DioUtils.setInstance(dio)
    const failures: [number, string][] = []
    // `uploadFile` resolves even when the request fails; the failure comes only through the
    // callback. The success callback adds its own entry, so a wrong call would show in the list.
    await CommonUtils.uploadFile(new File(['x'], 'photo.png', { type: 'image/png' }), () => failures.push([0, 'success']), (code, msg) => failures.push([code, msg]))
    expect(((dio.sent[0].params as FormData).get('file') as File).name).toBe('photo.png')
    expect(failures).toEqual([[45306, '该token不能在该店铺下使用']])
  })
})
