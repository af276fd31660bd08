// Who a request comes from, as the limits count it.
import type { IncomingMessage } from 'node:http'
import proxyaddr from '@fastify/proxy-addr'
import ipaddr from 'ipaddr.js'

export type TrustedProxies = (address: string, hop: number) => boolean

/** The proxies whose `X-Forwarded-For` is believed: addresses or ranges (`10.0.0.0/8`); anything else throws. */
export function trustedProxies(addresses: string[]): TrustedProxies {
  return proxyaddr.compile(addresses)
}

/** `TRUSTED_PROXIES`: addresses or ranges separated by commas or spaces. */
export const parseTrustedProxies = (setting: string | undefined) => (setting ?? '').split(/[\s,]+/).filter(Boolean)

/**
 * The connection's address; from a trusted proxy, the right-most hop of `X-Forwarded-For` that is
 * not one of them. In-process requests have none.
 */
export function clientAddress(incoming: IncomingMessage | undefined, trusted: TrustedProxies): string {
  if (!incoming?.socket?.remoteAddress) return ''
  return proxyaddr(incoming, trusted)
}

/** An IPv4 address (also written as IPv6), an IPv6 address by its /64: one subscriber gets a whole /64. */
export function addressKey(address: string): string {
  if (!ipaddr.isValid(address)) return address
  const parsed = ipaddr.process(address)
  if (parsed.kind() === 'ipv4') return parsed.toString()
  const { parts } = parsed as ipaddr.IPv6
  return `${new ipaddr.IPv6([...parts.slice(0, 4), 0, 0, 0, 0]).toString()}/64`
}
