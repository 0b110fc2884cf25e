/*
 * Publishes the network state as refs that views can watch. `onInit` starts a chain that checks
 * the location permission without asking, subscribes to connectivity changes and does a first
 * refresh; without the permission it stops there, and a later call to `refreshWifiInfo` may ask
 * for it. Both the refresh and the listener end in `handleConnectivity`, which reads the details
 * on Wi-Fi and changes at most the status otherwise.
 */
import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { geolocation } from '@/platform/geolocation'
import { wifiPort, type ConnectivityKind } from '@/platform/wifi'

export const WifiStatus = {
  connected: '已连接WiFi',
  failed: '获取失败',
  mobile: '已连接移动数据',
  none: '无网络连接',
} as const

/** The current Wi-Fi network as last read. */
export class WifiInfo {
  constructor(
    readonly name: string,
    readonly bssid: string,
    readonly ipAddress: string,
    readonly connectionStatus: string,
  ) {}

  static empty(): WifiInfo {
    return new WifiInfo('', '', '', '')
  }

  /**
   * `??` treats an empty text as given, so a field can be cleared with it; only an omitted field
   * keeps its old value.
   */
  copyWith(fields: { connectionStatus?: string; name?: string; bssid?: string; ipAddress?: string }): WifiInfo {
    return new WifiInfo(
      fields.name ?? this.name,
      fields.bssid ?? this.bssid,
      fields.ipAddress ?? this.ipAddress,
      fields.connectionStatus ?? this.connectionStatus,
    )
  }

  toString(): string {
    return `WifiInfo{name: ${this.name}, bssid: ${this.bssid}, ipAddress: ${this.ipAddress}, connectionStatus: ${this.connectionStatus}}`
  }
}

/** Follows connectivity and the current Wi-Fi's details for the life of the app. */
export class WifiUtils extends Controller {
  /**
   * A shallow ref reacts only when the whole object is replaced, so updates must assign a new
   * `WifiInfo`.
   */
  readonly currentWifi = shallowRef(WifiInfo.empty())
  readonly refreshing = ref(false)
  readonly statusText = ref('')
  readonly permissionGranted = ref(false)
  connectivitySubscription: (() => void) | null = null

  override onInit(): void {
    log('WifiUtils onInit')
    void this.start()
  }

  override onClose(): void {
    this.connectivitySubscription?.()
    this.connectivitySubscription = null
  }

  async refreshWifiInfo(): Promise<void> {
    if (!this.permissionGranted.value) {
      await this.checkPermission(true)
      // `checkPermission` has already set the text that says why.
      if (!this.permissionGranted.value) return
    }
    this.refreshing.value = true
    this.statusText.value = ''
    try {
      await this.handleConnectivity(await wifiPort().getConnectivity())
    } catch (e) {
      this.statusText.value = `刷新WiFi信息失败: ${e}`
    } finally {
      this.refreshing.value = false
    }
  }

  private async start(): Promise<void> {
    await this.checkPermission(false)
    // The controller may have been closed during the await; subscribing then would leave a
    // listener that an earlier `onClose` could not cancel.
    if (!this.permissionGranted.value || this.closed) return
    this.connectivitySubscription = wifiPort().onConnectivityChange(
      (kind) => void this.handleConnectivity(kind),
      (e) => {
        this.statusText.value = `网络监听错误: ${e}`
      },
    )
    await this.refreshWifiInfo()
  }

  private async checkPermission(ask: boolean): Promise<void> {
    try {
      let status = await geolocation().checkPermission()
      // Other refusals, such as `permanentlyDenied`, are taken as they are.
      if (ask && status === 'denied') status = await geolocation().requestPermission()
      this.permissionGranted.value = status === 'granted'
      if (!this.permissionGranted.value) this.statusText.value = '需要位置权限来获取WiFi信息'
    } catch (e) {
      this.statusText.value = `权限检查失败: ${e}`
      this.permissionGranted.value = false
    }
  }

  private async handleConnectivity(kind: ConnectivityKind): Promise<void> {
    if (kind === 'wifi') {
      log('网络状态变化: wifiConnected')
      await this.readDetails()
    } else if (kind === 'mobile') {
      log('网络状态变化: 已连接移动数据')
      this.setStatus(WifiStatus.mobile)
    } else if (kind === 'none') {
      log('网络状态变化: 无网络连接')
      this.setStatus(WifiStatus.none)
    } else {
      // Any other kind leaves `currentWifi` as it was.
      log('网络状态变化: 未知连接')
    }
  }

  private async readDetails(): Promise<void> {
    try {
      const name = (await wifiPort().getWifiName()) ?? ''
      const bssid = (await wifiPort().getWifiBSSID()) ?? ''
      const ipAddress = (await wifiPort().getWifiIP()) ?? ''
      // Assigned in one step after the three reads, so a failure in any of them leaves the old
      // values whole, with only the status changed by the catch.
      this.currentWifi.value = new WifiInfo(name, bssid, ipAddress, WifiStatus.connected)
      log(`WiFi信息更新: ${this.currentWifi.value}`)
    } catch (e) {
      this.statusText.value = `获取WiFi详细信息失败: ${e}`
      this.setStatus(WifiStatus.failed)
    }
  }

  private setStatus(connectionStatus: string): void {
    this.currentWifi.value = this.currentWifi.value.copyWith({ connectionStatus })
    log(`WiFi信息更新: ${this.currentWifi.value}`)
  }
}
