import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

export interface UrlOpenerPort {
  /** Hands the address to the platform's default handler; rejects only with an error. */
  open(url: string): Promise<void>
}

const isWeb = (protocol: string) => protocol === 'http:' || protocol === 'https:'

function parsed(url: string): URL {
  try {
    return new URL(url)
  } catch {
    throw new Error(`not an absolute URL: ${url}`)
  }
}

export const platformUrlOpener: UrlOpenerPort = {
  async open(url) {
    const target = parsed(url)
    if (isWeb(target.protocol)) {
      if (Capacitor.isNativePlatform()) await Browser.open({ url: target.href })
      else window.open(target.href, '_blank', 'noopener')
      return
    }
    // Other schemes (weixin:, market:): the WebView hands a navigation to them to the system as an intent.
    window.location.assign(target.href)
  },
}

let opener: UrlOpenerPort = platformUrlOpener

/** Opens `url` with the platform's default handler. */
export function openUrl(url: string): Promise<void> {
  return opener.open(url)
}

/** Swaps the opener (tests); `null` restores the platform one. */
export function setUrlOpener(next: UrlOpenerPort | null): void {
  opener = next ?? platformUrlOpener
}
