/** Build settings, read once from Vite's environment (see .env.example). */
const env = import.meta.env

const setting = (value: unknown, fallback = ''): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback

export const config = Object.freeze({
  /** API base; endpoint paths are appended to it. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, '/api'),
  /** File-server origin without a trailing "/". */
  fileServerUrl: setting(env.VITE_FILE_SERVER_URL, '/files').replace(/\/+$/, ''),
  pushAppKey: setting(env.VITE_PUSH_APP_KEY),
  miniProgramAppId: setting(env.VITE_MINI_PROGRAM_APP_ID),
  siteFilingNumber: setting(env.VITE_SITE_FILING_NUMBER),
  filingLookupUrl: setting(env.VITE_FILING_LOOKUP_URL),
  isRelease: env.PROD === true,
})
