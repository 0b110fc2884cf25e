import type { ServerSettings } from './api'

/** The limits that keep the server safe to run as the embedded default; tests set small or generous values. */
export interface ServerLimits {
  /** Lifetime of a login's refresh credential in seconds, counted from the login. */
  refreshTtlS: number
  /** Seconds before the same phone may ask for another SMS code (the code page counts down 60). */
  smsResendS: number
  /** SMS codes one phone may ask for in an hour. */
  smsPerPhoneHour: number
  /** SMS codes one client address may ask for in an hour. */
  smsPerAddressHour: number
  /** Wrong codes, over every code of a phone within `loginLockS`, after which the phone is locked. */
  loginFailuresMax: number
  /** Seconds a phone stays locked. */
  loginLockS: number
  /** Wrong codes one client address may send in an hour, over all phones. */
  loginFailuresPerAddressHour: number
  /** Pictures one employee may upload in an hour. */
  uploadsPerHour: number
  /** Megabytes of pictures one employee may have stored in all. */
  uploadTotalMb: number
  /** Pictures one employee may be sending at once, over all their logins. */
  uploadsAtOnce: number
  /** Seconds an unused order submission token stays valid. */
  submitTokenTtlS: number
  /** Unused submission tokens kept per employee and shop; the oldest goes first. */
  submitTokensMax: number
  /** Seconds a request may take to arrive, its body included; a slower one gets 408 and its connection is closed. */
  requestTimeoutS: number
  /** Seconds a connection may stay silent, between requests or in one, before it is closed. */
  idleTimeoutS: number
  /** Connections one client address may hold open at once; a further one is closed at once. */
  connectionsPerAddress: number
}

export const defaultLimits: ServerLimits = {
  refreshTtlS: 5 * 24 * 3600,
  smsResendS: 60,
  smsPerPhoneHour: 10,
  smsPerAddressHour: 20,
  loginFailuresMax: 5,
  loginLockS: 15 * 60,
  loginFailuresPerAddressHour: 30,
  uploadsPerHour: 30,
  uploadTotalMb: 200,
  uploadsAtOnce: 2,
  submitTokenTtlS: 2 * 3600,
  submitTokensMax: 20,
  requestTimeoutS: 30,
  idleTimeoutS: 30,
  connectionsPerAddress: 100,
}

/** The environment name of each limit. */
export const limitVariables: Record<keyof ServerLimits, string> = {
  refreshTtlS: 'REFRESH_TTL_S',
  smsResendS: 'SMS_RESEND_S',
  smsPerPhoneHour: 'SMS_PER_PHONE_HOUR',
  smsPerAddressHour: 'SMS_PER_ADDRESS_HOUR',
  loginFailuresMax: 'LOGIN_FAILURES_MAX',
  loginLockS: 'LOGIN_LOCK_S',
  loginFailuresPerAddressHour: 'LOGIN_FAILURES_PER_ADDRESS_HOUR',
  uploadsPerHour: 'UPLOADS_PER_HOUR',
  uploadTotalMb: 'UPLOAD_TOTAL_MB',
  uploadsAtOnce: 'UPLOADS_AT_ONCE',
  submitTokenTtlS: 'SUBMIT_TOKEN_TTL_S',
  submitTokensMax: 'SUBMIT_TOKENS_MAX',
  requestTimeoutS: 'REQUEST_TIMEOUT_S',
  idleTimeoutS: 'IDLE_TIMEOUT_S',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
}

const wholeNumber = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

const versionModes = ['none', 'update', 'forced'] as const

export function defaultSettings(): ServerSettings {
  return {
    devSmsCode: '',
    tokenTtlS: 7200,
    versionMode: 'none',
    staticDir: 'dist',
    uploadDir: null,
    log: (line) => console.log(line),
    ...defaultLimits,
  }
}

/** Every setting of the server, read from the environment in this one place. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<ServerSettings> {
  const defaults = defaultSettings()
  const limits = Object.fromEntries(
    (Object.keys(limitVariables) as (keyof ServerLimits)[]).map((key) => [key, wholeNumber(env[limitVariables[key]], defaultLimits[key])]),
  ) as unknown as ServerLimits
  return {
    devSmsCode: env.DEV_SMS_CODE ?? defaults.devSmsCode,
    tokenTtlS: Number(env.TOKEN_TTL_S) > 0 ? Number(env.TOKEN_TTL_S) : defaults.tokenTtlS,
    versionMode: versionModes.find((m) => m === env.VERSION_MODE) ?? defaults.versionMode,
    staticDir: env.STATIC_DIR ?? defaults.staticDir,
    // Run from the command line, uploads are kept on disk (tests keep them in memory).
    uploadDir: env.UPLOAD_DIR ?? '.data/uploads',
    ...limits,
  }
}
