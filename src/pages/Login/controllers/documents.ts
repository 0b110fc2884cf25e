import { config } from '@/utils/config'

export const DocumentPath = {
  userAgreement: '/protocol/user_v1/index.html',
  privacyPolicy: '/protocol/privacy_v1/index.html',
} as const

/**
 * A document page on the API server's host: the API base without its "/api". A base given as a
 * path only ("/api", the same origin) gives a path, which the URL opener resolves against the page.
 */
export function documentUrl(path: string, apiBaseUrl: string = config.apiBaseUrl): string {
  return apiBaseUrl.replace(/\/api\/?$/, '') + path
}
