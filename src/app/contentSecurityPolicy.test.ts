import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('content security policy', () => {
  it('lets the game server of an absolute address serve requests, pictures and media, and nothing more', () => {
    const policy = contentSecurityPolicy('https://jogo.exemplo.com:8443/api/1')
    expect([directive(policy, 'connect-src'), directive(policy, 'img-src'), directive(policy, 'media-src')]).toEqual([
      "connect-src 'self' https://jogo.exemplo.com:8443",
      "img-src 'self' data: https://jogo.exemplo.com:8443",
      "media-src 'self' https://jogo.exemplo.com:8443",
    ])
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(policy.match(/jogo\.exemplo\.com/g)).toHaveLength(3)
  })

  it('names no other origin for a relative address', () => {
    expect(directive(contentSecurityPolicy('/api/1'), 'connect-src')).toBe("connect-src 'self'")
  })

  it("lets a build with a browser tracker load the analytics tag and report, and only such a build", () => {
    const policy = contentSecurityPolicy('/api/1', { analytics: true })
    expect(directive(policy, 'script-src')).toBe("script-src 'self' https://*.googletagmanager.com")
    expect(directive(policy, 'connect-src')).toContain(' https://firebase.googleapis.com https://firebaseinstallations.googleapis.com')
    expect(directive(policy, 'img-src')).toContain(' https://*.google-analytics.com')
    expect(contentSecurityPolicy('/api/1')).not.toMatch(/google/)
  })

  it('refuses a base address that is neither absolute nor a path', () => {
    expect(() => contentSecurityPolicy('api/1')).toThrow()
  })
})
