/*
 * Checks what BSSID text, the location and the Wi-Fi reading come out as when the platform
 * answers, refuses, hangs or throws. Scripted ports, put in place with setGeolocationPort and
 * setWifiPort, play the device, and fake timers let waits of many seconds pass at once. The
 * readers write into an object the test hands over, so a test fills it with known values first and
 * then compares it whole, which also shows which fields a failure left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fromPermissionState, LocationTimeoutError, setGeolocationPort, type GeolocationPort, type PermissionStatus } from '@/platform/geolocation'
import { platformValue, setWifiPort, type WifiPort } from '@/platform/wifi'
import { formatBssid, readLocation, readWifi, type LocationReading, type WifiReading } from './attend_check_readings'
import { PageTimers } from './page_timers'

describe('formatBssid', () => {
  // The empty string gives null but three spaces give '', because emptiness is tested before
  // trimming. Text without a colon keeps its case, and padding lengthens short parts without
  // cutting long ones, so 'abc' stays.
  it.each([
    ['"A:b:0C:d:E:f"', '0a:0b:0c:0d:0e:0f'],
    ['AABBCC', 'AABBCC'],
    ['  AA:BB:CC:DD:EE:FF ', 'aa:bb:cc:dd:ee:ff'],
    ['abc:1', 'abc:01'],
    ['   ', ''],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (input, expected) => {
    expect(formatBssid(input)).toBe(expected)
  })
})

describe('platform values', () => {
  // The unknown-name marker counts as no value with or without quotes, while a real name keeps its
  // quotes.
  it.each([
    ['<unknown ssid>', null],
    ['"<unknown ssid>"', null],
    ['02:00:00:00:00:00', null],
    ['', null],
    [null, null],
    ['"shop-5G"', '"shop-5G"'],
    ['a4:5e:60:11:22:33', 'a4:5e:60:11:22:33'],
  ])('Android value %j reads as %j', (value, expected) => {
    expect(platformValue(value)).toBe(expected)
  })

  // The prompt states map to 'denied', the status on which the readers ask for permission; the
  // state 'denied' maps to 'permanentlyDenied', on which they give up without asking.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('permission state %s is %s', (state, status) => {
    expect(fromPermissionState(state)).toBe(status)
  })
})

/**
 * Fields left out mean: service on, permission granted, no cached fix, and a fresh request that
 * hangs.
 */
interface GeoScript {
  enabled?: boolean
  status?: PermissionStatus
  answer?: PermissionStatus
  last?: { longitude: number; latitude: number; timestamp?: number } | null
  /** One entry per fresh request: a position, 'timeout', 'hang' (never answers) or an error. */
  fresh?: ({ longitude: number; latitude: number } | 'timeout' | 'hang' | Error)[]
}

function geo(script: GeoScript) {
  const requests: { accuracy: string; limit: number }[] = []
  let asks = 0
  const port: GeolocationPort = {
    isServiceEnabled: async () => script.enabled ?? true,
    checkPermission: async () => script.status ?? 'granted',
    requestPermission: async () => {
      asks++
      return script.answer ?? 'granted'
    },
    getLastKnownPosition: async () => script.last ?? null,
    getCurrentPosition: (accuracy, limit) => {
      requests.push({ accuracy, limit })
      // The request is logged first, so the log's length minus one is this call's script entry:
      // the first call reads fresh[0], the second fresh[1]. Calls beyond the script hang.
      const next = script.fresh?.[requests.length - 1] ?? 'hang'
      if (next === 'hang') return new Promise(() => {})
      if (next === 'timeout') return Promise.reject(new LocationTimeoutError())
      if (next instanceof Error) return Promise.reject(next)
      return Promise.resolve(next)
    },
  }
  setGeolocationPort(port)
  return { requests, asks: () => asks }
}

const start = (): LocationReading => ({ errno: 0, longitude: '113.1', latitude: '23.1' })
let timers: PageTimers

// The fake clock also governs Date.now(), so ages of exactly 120000 and 120001 ms can be told
// apart.
beforeEach(() => {
  vi.useFakeTimers()
  timers = new PageTimers()
})
afterEach(() => {
  timers.dispose()
  vi.useRealTimers()
})

describe('readLocation', () => {
  // The error is scripted twice because any failure of the first attempt leads to a second. With
  // one entry the second would hang and end as a timeout, 1501004, instead of 1501000.
  it.each([
    ['location service off', { enabled: false }, 1501001],
    ['permission denied, denied again', { status: 'denied', answer: 'denied' }, 1501003],
    ['permission denied, then for good', { status: 'denied', answer: 'permanentlyDenied' }, 1501002],
    ['permission denied for good', { status: 'permanentlyDenied' }, 1501002],
    ['an unexpected failure', { fresh: [new Error('boom'), new Error('boom')] }, 1501000],
  ] as [string, GeoScript, number][])('%s gives %i and keeps the coordinates', async (_name, script, errno) => {
    geo(script)
    const info = start()
    // Not awaited yet: the pause between attempts ends only when the fake clock is moved.
    const done = readLocation(info, timers)
    await vi.runAllTimersAsync()
    await done
    expect(info).toEqual({ errno, longitude: '113.1', latitude: '23.1' })
  })

  // Age is now minus timestamp, so a negative age lies in the future: -2000 is within the 5000 ms
  // tolerance, -60000 is not.
  it.each([
    ['just taken', 'cached', 0],
    ['two minutes old', 'cached', 120_000],
    ['a moment ahead of the device clock', 'cached', -2_000],
    ['older than two minutes', 'fresh', 120_001],
    ['an hour old', 'fresh', 3_600_000],
    ['far ahead of the device clock', 'fresh', -60_000],
    ['of unknown age', 'fresh', undefined],
  ] as [string, string, number | undefined][])('a cached fix %s gives the %s position', async (_name, which, age) => {
    const now = Date.now()
    const cached = { longitude: 113.26436, latitude: 23.12908, timestamp: age === undefined ? undefined : now - age }
    const g = geo({ last: cached, fresh: [{ longitude: 121.4737, latitude: 31.2304 }] })
    // Starts as a failed reading, so success has to replace the error number as well as the
    // coordinates.
    const info = { errno: 1501004, longitude: '', latitude: '' }
    await readLocation(info, timers)
    if (which === 'cached') {
      expect(info).toEqual({ errno: 0, longitude: '113.26436', latitude: '23.12908' })
      expect(g.requests).toEqual([])
    } else {
      expect(info).toEqual({ errno: 0, longitude: '121.4737', latitude: '31.2304' })
      expect(g.requests).toEqual([{ accuracy: 'medium', limit: 8000 }])
    }
  })

  it('after a first attempt that hangs for 8 s, pauses 1 s and takes the low-accuracy second attempt', async () => {
    const g = geo({ fresh: ['hang', { longitude: 0.1 + 0.2, latitude: -33.5 }] })
    const info = start()
    const done = readLocation(info, timers)
    // At 7999 ms the first limit has not run out. The next step reaches 8999 ms, one short of the
    // end of the pause, and the last millisecond starts the second request at 9000 ms.
    await vi.advanceTimersByTimeAsync(7999)
    expect(g.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1 + 999)
    expect(g.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(g.requests).toEqual([
      { accuracy: 'medium', limit: 8000 },
      { accuracy: 'low', limit: 5000 },
    ])
    // the shortest text that reads back as the same double
    expect(info).toEqual({ errno: 0, longitude: '0.30000000000000004', latitude: '-33.5' })
    // The second attempt's 5 s limit must not leave its timer behind once the position has come.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('both attempts timing out give 1501004 after about 14 s', async () => {
    geo({ fresh: ['hang', 'hang'] })
    const info = start()
    let finished = false
    void readLocation(info, timers).then(() => (finished = true))
    // 8000 ms for the first attempt, 1000 ms of pause and 5000 ms for the second make 14000 ms.
    await vi.advanceTimersByTimeAsync(13_999)
    expect(finished).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(finished).toBe(true)
    expect(info).toEqual({ errno: 1501004, longitude: '113.1', latitude: '23.1' })
  })

  it('stops waiting when the page closes', async () => {
    geo({ fresh: ['hang'] })
    const info = start()
    void readLocation(info, timers)
    await vi.advanceTimersByTimeAsync(100)
    timers.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('readWifi', () => {
  function wifi(values: { name?: string | null; bssid?: string | null; fail?: boolean }) {
    const port: WifiPort = {
      getConnectivity: async () => 'wifi',
      onConnectivityChange: () => () => {},
      getWifiName: async () => values.name ?? null,
      // The failure comes after the name was read, which shows that a half-finished reading does
      // not keep that name.
      getWifiBSSID: async () => {
        if (values.fail) throw new Error('denied by system')
        return values.bssid ?? null
      },
      getWifiIP: async () => null,
    }
    setWifiPort(port)
  }
  const before = (): WifiReading => ({ name: 'old', bssid: 'aa:bb', type: 'success' })

  // A missing network still counts as success, with placeholder texts. Refusals replace the name
  // but keep the old BSSID; a platform failure replaces both. The scripted answer matters only
  // when the status is 'denied'.
  it.each([
    ['a normal network', 'granted', 'granted', { name: '"shop"', bssid: 'A4:5E:60:1:2:3' }, { name: '"shop"', bssid: 'a4:5e:60:01:02:03', type: 'success' }],
    ['no Wi-Fi at all', 'granted', 'granted', {}, { name: '未知名称', bssid: '未知BSSID', type: 'success' }],
    ['permission refused again', 'denied', 'denied', { name: 'x' }, { name: 'permission_denied', bssid: 'aa:bb', type: 'fail' }],
    ['permission refused for good on asking', 'denied', 'permanentlyDenied', {}, { name: 'permission_permanently_denied', bssid: 'aa:bb', type: 'fail' }],
    ['permission refused for good', 'permanentlyDenied', 'granted', {}, { name: 'permission_permanently_denied', bssid: 'aa:bb', type: 'fail' }],
    ['a platform failure', 'granted', 'granted', { fail: true }, { name: '获取失败', bssid: '获取失败', type: 'fail' }],
  ] as const)('%s', async (_name, status, answer, values, expected) => {
    // The geolocation port is needed here too, since readWifi checks the location permission
    // before it touches the Wi-Fi port.
    geo({ status, answer })
    wifi(values)
    const info = before()
    await readWifi(info)
    expect(info).toEqual(expected)
  })
})
