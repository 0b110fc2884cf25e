import { openUrl } from '@/platform/url_opener'
import { config } from '@/utils/config'
import { log } from '@/utils/log'

export const DocumentPath = {
  userAgreement: '/protocol/user_v1/index.html',
  privacyPolicy: '/protocol/privacy_v1/index.html',
} as const

/**
 * A document page on the API server's host: the API base without its "/api". A base given as a
 * path only ("/api": the same origin) is put after the page's own origin.
 */
export function documentUrl(path: string, apiBaseUrl: string = config.apiBaseUrl, pageOrigin: string = currentOrigin()): string {
  const host = apiBaseUrl.replace(/\/api\/?$/, '')
  return (/^[a-z][a-z0-9+.-]*:/i.test(host) ? host : pageOrigin + host) + path
}

function currentOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin
}

/** Opens a document page with the platform's default handler; whether it opened is not looked at. */
export function openDocument(path: string): void {
  openUrl(documentUrl(path)).catch((error: unknown) => log('打开文档失败: ', error))
}
