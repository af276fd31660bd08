/*
 * Checks how a request is reduced to the address that limits count. A peer address and its
 * forwarded hops pass through the compiled proxy list to give one client address, and a separate
 * step turns an address into a counting key. The cases are pure calls with no shared state, so
 * their order is free.
 */
import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { addressKey, clientAddress, parseTrustedProxies, trustedProxies } from './clientAddress.ts'

const request = (remoteAddress: string, forwardedFor?: string) =>
  ({ socket: { remoteAddress }, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } }) as unknown as IncomingMessage

describe("the client's address", () => {
  it.each([
    ['with no proxy trusted, the connection, whatever it forwards', [], '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['from a proxy not trusted, the connection', ['192.0.2.1'], '203.0.113.5', '198.51.100.1', '203.0.113.5'],
    ['from a trusted proxy, the hop it appended', ['192.0.2.1'], '192.0.2.1', '198.51.100.66, 198.51.100.1', '198.51.100.1'],
    ['through trusted proxies of a range, the right-most hop outside it', ['192.0.2.1', '10.0.0.0/8'], '192.0.2.1', '198.51.100.66, 198.51.100.1, 10.1.2.3', '198.51.100.1'],
    ['from a trusted proxy that forwards nothing, the proxy', ['192.0.2.1'], '192.0.2.1', undefined, '192.0.2.1'],
    ['from a trusted proxy written as IPv6, the hop it appended', ['loopback'], '::ffff:127.0.0.1', '2001:db8::7', '2001:db8::7'],
  ])('%s', (_, proxies, peer, forwardedFor, client) => {
    expect(clientAddress(request(peer, forwardedFor), trustedProxies(proxies))).toBe(client)
  })

  it('is none for a request made in-process', () => {
    expect(clientAddress(undefined, trustedProxies([]))).toBe('')
  })

  it('takes a setting of addresses and ranges, and refuses anything else', () => {
    // The blanks at both ends split into empty strings, which must be dropped before the list is
    // compiled.
    expect(parseTrustedProxies(' 10.0.0.0/8, 192.0.2.1  loopback ')).toEqual(['10.0.0.0/8', '192.0.2.1', 'loopback'])
    expect(parseTrustedProxies(undefined)).toEqual([])
    // Parsing does not validate; a host name fails only here, on compiling.
    expect(() => trustedProxies(['proxy.example.org'])).toThrow()
  })
})

describe('the address the limits count', () => {
  // The key keeps the first four of eight IPv6 groups, so 2001:DB8:1:2::9 shares its key with
  // 2001:db8:1:2:3:4:5:6.
  it.each([
    ['an IPv4 address', '198.51.100.7', '198.51.100.7'],
    ['an IPv4 address written as IPv6', '::ffff:198.51.100.7', '198.51.100.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['an address of the next /64', '2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['none', '', ''],
  ])('of %s', (_, address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})
