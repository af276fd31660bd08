/*
 * Checks that the generated headers file and README match the server's sources, and that the
 * headers they set equal those the demo server sends. The files are read as text, cut into header
 * pairs, and compared with a real reply for an app folder made for the test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../demo-server/app.ts'
import { HEADERS_FILE, headersFile, README, readme } from './deployment-docs.ts'

const readmeText = readFileSync(README, 'utf8')
/**
 * Gives an empty string when the README has no such block, so `pairs` returns no headers and the
 * comparison fails.
 */
const block = (language: string) => readmeText.match(new RegExp('```' + language + '\\n([\\s\\S]*?)\\n```'))?.[1] ?? ''
/**
 * Names are lower-cased because a reply's Headers list them that way. Lines that don't match, such
 * as comments and `header {`, drop out.
 */
const pairs = (text: string, line: RegExp) =>
  Object.fromEntries(
    text
      .split('\n')
      .map((each) => line.exec(each))
      .filter((match) => match !== null)
      .map(([, name, value]) => [name.toLowerCase(), value]),
  )

/** What a deployment reads, as header names and values. */
const written = {
  _headers: () => pairs(readFileSync(HEADERS_FILE, 'utf8'), /^ {2}([\w-]+): (.*)$/),
  nginx: () => pairs(block('nginx'), /^add_header ([\w-]+) "(.*)" always;$/),
  Caddy: () => pairs(block('caddy'), /^\t([\w-]+) "(.*)"$/),
}

/** What says how a file is sent, rather than how the page may be used. */
const TRANSPORT = ['accept-ranges', 'cache-control', 'content-encoding', 'content-length', 'content-type', 'date', 'etag', 'last-modified', 'vary']

async function sentWithTheApp(path: string) {
  const dist = mkdtempSync(join(tmpdir(), 'quiz-deployment-'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`)
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()')
  const reply = await createDemoServer({ distDir: dist }).fetch(`http://localhost:8080${path}`)
  return Object.fromEntries([...reply.headers].filter(([name]) => !TRANSPORT.includes(name)))
}

describe('the header set for static hosts, nginx and Caddy', () => {
  it("is written from the server's sources, as the README's table of limits is", () => {
    expect(readFileSync(HEADERS_FILE, 'utf8')).toBe(headersFile())
    // Regenerating from the text already there must change nothing: a stale limit or header would
    // show as a difference.
    expect(readme(readmeText)).toBe(readmeText)
  })

  it.each(Object.keys(written) as (keyof typeof written)[])('of %s is the set the server sends with the app', async (kind) => {
    const set = written[kind]()
    expect(set['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(set).toEqual(await sentWithTheApp('/'))
    expect(set).toEqual(await sentWithTheApp('/sw.js'))
  })
})
