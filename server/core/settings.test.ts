/*
 * Feeds plain objects to settingsFromEnv in place of the real environment and checks the limits it
 * returns; unusable text must fall back to the default.
 */
import { describe, expect, it } from 'vitest'
import { defaultLimits, settingsFromEnv } from './settings'

describe('settings from the environment', () => {
  it.each([
    ['nothing set', {}, defaultLimits],
    [
      'small limits for a test',
      { SMS_RESEND_S: '0', LOGIN_FAILURES_MAX: '2', REFRESH_TTL_S: '60', REQUEST_TIMEOUT_S: '1', IDLE_TIMEOUT_S: '2' },
      { ...defaultLimits, smsResendS: 0, loginFailuresMax: 2, refreshTtlS: 60, requestTimeoutS: 1, idleTimeoutS: 2 },
    ],
    ['values that are no whole numbers', { SMS_RESEND_S: 'soon', LOGIN_LOCK_S: '-5', UPLOAD_TOTAL_MB: '1.5', SUBMIT_TOKENS_MAX: '' }, defaultLimits],
  ])('reads every limit with %s', (_case, env, limits) => {
    // A partial match, since the result also carries settings such as staticDir.
    expect(settingsFromEnv(env)).toMatchObject(limits)
  })
})
