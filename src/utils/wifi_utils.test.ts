/*
 * Drives the Wi-Fi controller with fake location and connectivity ports. `fakeGeo` decides the
 * permission and notes each request for it; `fakeWifi` supplies the network details, holds the
 * listeners so a test can report a change by calling one, and counts cancellations. `onInit` does
 * not wait for its own start-up work, so the tests that call it use `flush` before looking at the
 * refs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setGeolocationPort, type GeolocationPort, type PermissionStatus } from '@/platform/geolocation'
import { setWifiPort, type ConnectivityKind, type WifiPort } from '@/platform/wifi'
import { setLogSink } from './log'
import { WifiInfo, WifiUtils } from './wifi_utils'

/**
 * `status` is what a check reports and `answer` what a request leads to, the same unless given.
 */
function fakeGeo(status: PermissionStatus, answer: PermissionStatus = status) {
  const asked: string[] = []
  const port: GeolocationPort = {
    isServiceEnabled: async () => true,
    checkPermission: async () => status,
    requestPermission: async () => {
      asked.push('location')
      return answer
    },
    getLastKnownPosition: async () => null,
    getCurrentPosition: async () => ({ longitude: 0, latitude: 0 }),
  }
  return { port, asked }
}

function fakeWifi(kind: ConnectivityKind, details: { name?: string | null; bssid?: string | null; ip?: string | null; fail?: boolean } = {}) {
  const listeners: ((k: ConnectivityKind) => void)[] = []
  let cancelled = 0
  // A copy the getters read at each call, so a test can change `fail` halfway through.
  const state = { kind, ...details }
  const port: WifiPort = {
    getConnectivity: async () => state.kind,
    onConnectivityChange: (listener) => {
      listeners.push(listener)
      return () => void cancelled++
    },
    getWifiName: async () => {
      if (state.fail) throw new Error('no access')
      return state.name ?? null
    },
    getWifiBSSID: async () => state.bssid ?? null,
    getWifiIP: async () => state.ip ?? null,
  }
  // Given as a function, because a plain number would be copied at 0.
  return { port, listeners, state, cancelled: () => cancelled }
}

/**
 * The fakes settle without timers, so their whole chain of promise steps is done before a
 * zero-delay timeout fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
let lines: string[]

beforeEach(() => {
  lines = []
  setLogSink((l) => lines.push(l))
})
afterEach(() => setLogSink(null))

describe('WifiInfo', () => {
  it('copyWith keeps what it is not given and prints itself', () => {
    const info = new WifiInfo('shop', 'aa:bb', '10.0.0.2', '已连接WiFi').copyWith({ connectionStatus: '已连接移动数据' })
    expect(String(info)).toBe('WifiInfo{name: shop, bssid: aa:bb, ipAddress: 10.0.0.2, connectionStatus: 已连接移动数据}')
    expect(WifiInfo.empty()).toEqual(new WifiInfo('', '', '', ''))
  })
})

describe('WifiUtils', () => {
  it('without the permission at start asks nothing, explains why and listens to nothing', async () => {
    const geo = fakeGeo('denied')
    const wifi = fakeWifi('wifi', { name: 'shop' })
    setGeolocationPort(geo.port)
    setWifiPort(wifi.port)
    const utils = new WifiUtils()
    utils.onInit()
    await flush()
    expect(geo.asked).toEqual([])
    expect(wifi.listeners).toHaveLength(0)
    expect(utils.statusText.value).toBe('需要位置权限来获取WiFi信息')
    expect(utils.currentWifi.value).toEqual(WifiInfo.empty())
    expect(lines[0]).toBe('WifiUtils onInit')
  })

  it('reads the details at start and keeps them when the connection moves to mobile data', async () => {
    const wifi = fakeWifi('wifi', { name: '"shop"', bssid: 'AA:BB:CC:DD:EE:FF', ip: '192.168.1.9' })
    setGeolocationPort(fakeGeo('granted').port)
    setWifiPort(wifi.port)
    const utils = new WifiUtils()
    utils.onInit()
    await flush()
    expect(utils.currentWifi.value).toEqual(new WifiInfo('"shop"', 'AA:BB:CC:DD:EE:FF', '192.168.1.9', '已连接WiFi'))
    wifi.listeners[0]('mobile')
    await flush()
    // Mobile data changes only the status: name, bssid and address are those of the last Wi-Fi
    // read.
    expect(utils.currentWifi.value).toEqual(new WifiInfo('"shop"', 'AA:BB:CC:DD:EE:FF', '192.168.1.9', '已连接移动数据'))
    wifi.listeners[0]('none')
    await flush()
    expect(utils.currentWifi.value.connectionStatus).toBe('无网络连接')
    utils.onClose()
    expect(wifi.cancelled()).toBe(1)
  })

  // Only `denied` leads to a request. With `permanentlyDenied` nothing is asked, so the `granted`
  // answer is never used and the name stays empty.
  it.each([
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['permanentlyDenied', 'granted', false],
  ] as const)('refresh with the permission %s asks when it may (answer %s)', async (status, answer, reads) => {
    const geo = fakeGeo(status, answer)
    setGeolocationPort(geo.port)
    setWifiPort(fakeWifi('wifi', { name: 'shop' }).port)
    const utils = new WifiUtils()
    await utils.refreshWifiInfo()
    expect(geo.asked).toEqual(status === 'denied' ? ['location'] : [])
    expect(utils.currentWifi.value.name).toBe(reads ? 'shop' : '')
    // Holds also when the permission is refused, since the flag is raised only after that check.
    expect(utils.refreshing.value).toBe(false)
  })

  it('a failed detail read marks the status and keeps the old values', async () => {
    const wifi = fakeWifi('wifi', { name: 'shop', bssid: 'aa' })
    setGeolocationPort(fakeGeo('granted').port)
    setWifiPort(wifi.port)
    const utils = new WifiUtils()
    await utils.refreshWifiInfo()
    wifi.state.fail = true
    await utils.refreshWifiInfo()
    // The name read throws before a new `WifiInfo` is built, so `shop` and `aa` remain from the
    // first read. The address was null then and had become the empty text.
    expect(utils.currentWifi.value).toEqual(new WifiInfo('shop', 'aa', '', '获取失败'))
    // `readDetails` handles the error itself, so the refresh does not replace this text with its
    // own.
    expect(utils.statusText.value).toBe('获取WiFi详细信息失败: Error: no access')
  })
})
