/*
 * Checks the policy text one directive at a time for several sets of build options, then the
 * parsing of the media origins setting. `directive` picks one entry out of a policy, usually to
 * compare it whole, so that an added source fails the test as much as a lost one. The cases on the
 * setting cover both what is accepted and what throws.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, mediaOrigins } from './contentSecurityPolicy'

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`; a missing directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('content security policy', () => {
  it('lets the game server of an absolute address serve requests, pictures and media, and any https host show them', () => {
    const policy = contentSecurityPolicy('https://jogo.exemplo.com:8443/api/1')
    expect([directive(policy, 'connect-src'), directive(policy, 'img-src'), directive(policy, 'media-src')]).toEqual([
      "connect-src 'self' https://jogo.exemplo.com:8443",
      "img-src 'self' data: https: https://jogo.exemplo.com:8443",
      "media-src 'self' https: https://jogo.exemplo.com:8443",
    ])
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    // The three matches are the three directives above, so no other directive names the game
    // server.
    expect(policy.match(/jogo\.exemplo\.com/g)).toHaveLength(3)
    expect([directive(policy, 'base-uri'), directive(policy, 'object-src'), directive(policy, 'form-action')]).toEqual([
      "base-uri 'none'",
      "object-src 'none'",
      "form-action 'self'",
    ])
  })

  it('lets the media hosts of the build show media and answer the offline download', () => {
    const policy = contentSecurityPolicy('/api/1', { mediaOrigins: ['https://cdn.exemplo.com', 'http://127.0.0.1:*'] })
    expect([directive(policy, 'connect-src'), directive(policy, 'img-src'), directive(policy, 'media-src')]).toEqual([
      "connect-src 'self' https://cdn.exemplo.com http://127.0.0.1:*",
      "img-src 'self' data: https: https://cdn.exemplo.com http://127.0.0.1:*",
      "media-src 'self' https: https://cdn.exemplo.com http://127.0.0.1:*",
    ])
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

  it('allows the inline scripts the build wrote into the page by their hashes, and no other', () => {
    const policy = contentSecurityPolicy('/api/1', { scriptHashes: ["'sha256-abc='"] })
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'sha256-abc='")
    // `style-src` may keep its own 'unsafe-inline'. The first branch matches only if the directive
    // right after an 'unsafe-inline' contains "script", the second if `script-src` itself has it,
    // so the order of the directives matters here.
    expect(policy).not.toMatch(/unsafe-inline'[^;]*;[^;]*script|script-src[^;]*unsafe-inline/)
  })

  it('refuses a base address that is neither absolute nor a path', () => {
    // Without a leading slash the address goes to `new URL` with no base, which throws.
    expect(() => contentSecurityPolicy('api/1')).toThrow()
  })
})

describe('media origins setting', () => {
  // Any run of spaces or tabs separates, and the empty pieces at the ends are dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['  https://cdn.exemplo.com   https://*.midia.exemplo.com:8443\thttp://[::1]:* ', ['https://cdn.exemplo.com', 'https://*.midia.exemplo.com:8443', 'http://[::1]:*']],
  ])('reads %j as %j', (setting, origins) => {
    expect(mediaOrigins(setting)).toEqual(origins)
  })

  // The entry with a semicolon splits at its spaces into three pieces, none of them an origin, so
  // it cannot add a directive.
  it.each([
    'cdn.exemplo.com',
    'https://cdn.exemplo.com/',
    'https://cdn.exemplo.com/media',
    "https://cdn.exemplo.com; script-src 'unsafe-inline'",
    "'unsafe-inline'",
    'https:',
    'ftp://cdn.exemplo.com',
  ])('stops the build on %j, which is no origin', (setting) => {
    expect(() => mediaOrigins(setting)).toThrow(/VITE_MEDIA_ORIGINS/)
  })
})
