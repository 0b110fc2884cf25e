/*
 * Compares client keys only for equality: a row holds two addresses and whether clientOf must give
 * the same text for both, so the key's exact format is not pinned.
 */
import { describe, expect, it } from 'vitest'
import { clientOf } from './limits'

describe('the client an address counts as', () => {
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::5', '2001:0db8:0001:0002:ffff:0:0:1', true],
    ['a full and a compressed form', '2001:db8:0:0:1:2:3:4', '2001:db8::1:2:3:4', true],
    ['an address with its zone', 'fe80::1%eth0', 'fe80::2', true],
    ['neighbouring IPv6 networks', '2001:db8:1:2::5', '2001:db8:1:3::5', false],
    ['an IPv4 address and its IPv6-mapped form', '10.0.0.9', '::ffff:10.0.0.9', true],
    ['two IPv4 clients behind a dual-stack socket', '::ffff:10.0.0.9', '::ffff:10.0.0.10', false],
    ['two IPv4 addresses', '10.0.0.9', '10.0.0.10', false],
    ['a network given with an IPv4 tail and in groups', '64:ff9b::1.2.3.4', '64:ff9b:0:0:0:0:102:304', true],
  ])('%s', (_case, a, b, same) => {
    expect(clientOf(a) === clientOf(b)).toBe(same)
  })
})
