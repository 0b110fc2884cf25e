/*
 * Checks the permission steps before a photo against a scripted camera and a fake settings page.
 * The fakes record into shared variables which permissions were requested, which tips were shown
 * and how often the settings opened; `beforeEach` resets them. Time is faked as well, because a
 * permanent refusal waits 2 s between its tip and the settings page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCameraPort, type MediaPermission } from '@/platform/camera'
import type { PermissionStatus } from '@/platform/geolocation'
import { setNativeSettingsPort } from '@/platform/native_settings'
import { checkCameraPermission, checkPermissions, takePhoto, type PhotoContext } from './attend_check_photo'
import { PageTimers } from './page_timers'

/**
 * `status` is what a check reports and `answer` what a request returns. A permission left out of
 * the script is granted, and a missing `answer` repeats the status.
 */
type Script = Partial<Record<MediaPermission, { status: PermissionStatus; answer?: PermissionStatus }>>

let tips: string[]
let settingsOpened: number
let asked: MediaPermission[]
let timers: PageTimers

function camera(script: Script) {
  const of = (kind: MediaPermission) => script[kind] ?? { status: 'granted' as const }
  setCameraPort({
    checkPermission: async (kind) => of(kind).status,
    requestPermission: async (kind) => {
      // Only requests are recorded, not checks, so `asked` shows where the user would have seen a
      // prompt.
      asked.push(kind)
      return of(kind).answer ?? of(kind).status
    },
    takePhoto: async () => ({ file: new Blob(['x']), name: 'p.jpg' }),
    pickFromGallery: async () => null,
  })
}

/**
 * The default level 34 selects the photos permission; null stands for an unknown level.
 */
const ctx = (sdk: number | null = 34): PhotoContext => ({ tip: (m) => tips.push(m), timers, sdkLevel: async () => sdk })

async function run<T>(work: Promise<T>): Promise<T> {
  // Timers must run before the await: work that is waiting on the faked 2 s delay would otherwise
  // not finish.
  await vi.runAllTimersAsync()
  return work
}

beforeEach(() => {
  vi.useFakeTimers()
  tips = []
  asked = []
  settingsOpened = 0
  timers = new PageTimers()
  setNativeSettingsPort({ openLocationSettings: async () => {}, openAppSettings: async () => void settingsOpened++ })
})
afterEach(() => {
  timers.dispose()
  vi.useRealTimers()
})

describe('the camera permission', () => {
  // Columns: name, camera script, expected result, tips, and number of times the settings open. A
  // plain refusal shows a tip without opening the settings; a permanent one does both, whether it
  // was found by the check or by the request.
  it.each([
    ['granted', { status: 'granted' }, true, [], 0],
    ['asked and granted', { status: 'denied', answer: 'granted' }, true, [], 0],
    ['asked and refused', { status: 'denied', answer: 'denied' }, false, ['需要相机权限才能拍照'], 0],
    ['refused for good on asking', { status: 'denied', answer: 'permanentlyDenied' }, false, ['相机权限被永久拒绝，请在设置中手动开启'], 1],
    ['refused for good', { status: 'permanentlyDenied' }, false, ['相机权限被永久拒绝，请在设置中手动开启'], 1],
  ] as const)('%s', async (_name, camState, result, shown, opened) => {
    camera({ camera: camState })
    expect(await run(checkCameraPermission(ctx()))).toBe(result)
    expect(tips).toEqual(shown)
    expect(settingsOpened).toBe(opened)
  })

  it('opens the settings page only 2 s after the tip', async () => {
    camera({ camera: { status: 'permanentlyDenied' } })
    const done = checkCameraPermission(ctx())
    // At 1999 ms the settings are still closed; the one further millisecond completes the 2000 ms
    // delay.
    await vi.advanceTimersByTimeAsync(1999)
    expect(settingsOpened).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(settingsOpened).toBe(1)
  })

  it('a refused camera stops the photo with its tip', async () => {
    camera({ camera: { status: 'denied', answer: 'denied' } })
    expect(await run(takePhoto(ctx()))).toBeNull()
    // Two tips are expected: the first from `checkCameraPermission`, the second from `takePhoto`
    // on receiving false.
    expect(tips).toEqual(['需要相机权限才能拍照', '需要相机和存储权限'])
  })
})

describe('camera and pictures together', () => {
  // Levels 34 and 32 lie on either side of the limit of 33 and ask for photos and storage; null
  // falls back to storage. In the third row a plain refusal returns false without a tip. In the
  // last row the camera is refused for good, so the picture permission is not requested at all.
  it.each([
    [34, {}, true, ['photos'], []],
    [32, { storage: { status: 'denied', answer: 'granted' } }, true, ['storage'], []],
    [null, { storage: { status: 'denied', answer: 'denied' } }, false, ['storage'], []],
    [34, { photos: { status: 'denied', answer: 'permanentlyDenied' } }, false, ['photos'], ['存储权限被拒绝，请在设置中手动开启权限']],
    [34, { camera: { status: 'denied', answer: 'permanentlyDenied' } }, false, ['camera'], ['相机权限被拒绝，请在设置中手动开启相机权限']],
  ] as const)('SDK %s with %j', async (sdk, script, result, pictureAsk, shown) => {
    // Photos start as denied so that the request shows up in `asked`; the row's script is spread
    // last and can replace this.
    camera({ photos: { status: 'denied', answer: 'granted' }, ...script })
    expect(await run(checkPermissions(ctx(sdk)))).toBe(result)
    expect(asked).toEqual(pictureAsk)
    expect(tips).toEqual(shown)
  })
})
