/*
 * Checks that LocationUtils registers itself once and outlives a route scope, and that it opens
 * the right settings page through a fake platform port.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { registry } from '@/framework'
import { setNativeSettingsPort } from '@/platform/native_settings'
import { LocationUtils } from './location_utils'

// The service is registered as permanent, so without this reset the first test's "not registered
// yet" would depend on what ran before.
afterEach(() => registry.reset())

describe('LocationUtils', () => {
  it('instance registers one service for the life of the app and gives the same one again', () => {
    expect(registry.isRegistered(LocationUtils)).toBe(false)
    const first = LocationUtils.instance
    expect(registry.find(LocationUtils)).toBe(first)
    expect(LocationUtils.instance).toBe(first)
    // a route leaving the stack does not take it with it
    registry.disposeScope(1)
    expect(registry.isRegistered(LocationUtils)).toBe(true)
  })

  it('opens the system location settings through the platform', async () => {
    const opened: string[] = []
    // Both openers record their name, so opening the wrong page would show.
    setNativeSettingsPort({ openLocationSettings: async () => void opened.push('location'), openAppSettings: async () => void opened.push('app') })
    await LocationUtils.instance.openLocationSettings()
    expect(opened).toEqual(['location'])
  })
})
