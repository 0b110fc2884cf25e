import { registerPlugin } from '@capacitor/core'
import { Network, type ConnectionType } from '@capacitor/network'

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other'

export interface WifiPort {
  getConnectivity(): Promise<ConnectivityKind>
  /** Calls `listener` on every change; returns the cancel. */
  onConnectivityChange(listener: (kind: ConnectivityKind) => void, onError: (error: unknown) => void): () => void
  /** Each null when the platform gives no value. */
  getWifiName(): Promise<string | null>
  getWifiBSSID(): Promise<string | null>
  getWifiIP(): Promise<string | null>
}

/** Our own small native plugin; its Android side reads WifiManager's connection info. */
interface WifiInfoPlugin {
  getWifiName(): Promise<{ value?: string | null }>
  getBSSID(): Promise<{ value?: string | null }>
  getWifiIP(): Promise<{ value?: string | null }>
}

const none = async () => ({ value: null })
const WifiInfo = registerPlugin<WifiInfoPlugin>('WifiInfo', {
  web: { getWifiName: none, getBSSID: none, getWifiIP: none },
})

// Android answers with these when it hides the network from the app.
const PLACEHOLDERS = new Set(['<unknown ssid>', '"<unknown ssid>"', '02:00:00:00:00:00'])

/** The platform's value, or null for nothing or a placeholder. */
export function platformValue(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null
  return PLACEHOLDERS.has(value.trim().toLowerCase()) ? null : value
}

function fromConnectionType(type: ConnectionType): ConnectivityKind {
  if (type === 'wifi') return 'wifi'
  if (type === 'cellular') return 'mobile'
  if (type === 'none') return 'none'
  return 'other'
}

const capacitorWifi: WifiPort = {
  async getConnectivity() {
    return fromConnectionType((await Network.getStatus()).connectionType)
  },
  onConnectivityChange(listener, onError) {
    let cancelled = false
    const handle = Network.addListener('networkStatusChange', (s) => listener(fromConnectionType(s.connectionType)))
    handle.catch(onError)
    return () => {
      if (cancelled) return
      cancelled = true
      void handle.then((h) => h.remove()).catch(() => undefined)
    }
  },
  async getWifiName() {
    return platformValue((await WifiInfo.getWifiName()).value)
  },
  async getWifiBSSID() {
    return platformValue((await WifiInfo.getBSSID()).value)
  },
  async getWifiIP() {
    return platformValue((await WifiInfo.getWifiIP()).value)
  },
}

let port: WifiPort = capacitorWifi

export function wifiPort(): WifiPort {
  return port
}

export function setWifiPort(next: WifiPort): void {
  port = next
}
