/*
 * Runs addresses through the default allow-list and checks both the answer of `open` and what
 * reaches the port.
 */
import { describe, expect, it } from 'vitest'
import { createLinks } from './links'

describe('link allow-list', () => {
  it.each([
    ['https://exemplo.com', true],
    ['  http://exemplo.com', true],
    ['ghttps://exemplo.com', true],
    ['mailto:contato@exemplo.com', true],
    ['ftp://arquivos.exemplo.com', true],
    ['file:///sdcard/a.pdf', true],
    ['ms-appx:///pagina', true],
    ['x-wmapp0:pagina', true],
    ['javascript:alert(1)', false],
    ['data:text/html,oi', false],
    ['intent://abrir', false],
    ['//exemplo.com', false],
  ])('%s allowed: %s', (url, allowed) => {
    const opened: string[] = []
    const links = createLinks({ open: (u) => opened.push(u) })
    expect(links.open(url)).toBe(allowed)
    expect(opened).toEqual(allowed ? [url.trim()] : [])
  })
})
