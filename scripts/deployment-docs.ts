// Writes what a deployment reads from the server's own sources: the app's headers as
// `public/_headers` and as the README's nginx and Caddy snippets, and the README's table of limits.
// Run `npx tsx scripts/deployment-docs.ts` after changing demo-server/headers.ts or demo-server/limits.ts.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_HEADERS } from '../demo-server/headers.ts'
import { limitsTable } from '../demo-server/limits.ts'

const root = new URL('../', import.meta.url)
export const HEADERS_FILE = fileURLToPath(new URL('public/_headers', root))
export const README = fileURLToPath(new URL('README.md', root))

const headers = Object.entries(APP_HEADERS)

/** The format several static hosts and CDNs read. */
export const headersFile = () =>
  [
    '# The headers of every file of the app. Made by `npx tsx scripts/deployment-docs.ts` from',
    '# demo-server/headers.ts: change them there.',
    '/*',
    ...headers.map(([name, value]) => `  ${name}: ${value}`),
    '',
  ].join('\n')

export const nginxSnippet = () =>
  [
    '# In the server block of the app. A location with an add_header of its own must repeat these.',
    ...headers.map(([name, value]) => `add_header ${name} "${value}" always;`),
  ].join('\n')

export const caddySnippet = () => ['header {', ...headers.map(([name, value]) => `\t${name} "${value}"`), '}'].join('\n')

/** The README with the snippets and the table of limits of today's sources. */
export function readme(text: string): string {
  const block = (language: string, body: string) => (current: string) =>
    current.replace(new RegExp('```' + language + '\\n[\\s\\S]*?\\n```'), '```' + language + '\n' + body + '\n```')
  const table = (current: string) => current.replace(/\| Counted \| Per \|[^\n]*\n(\|[^\n]*\n)*/, limitsTable() + '\n')
  return [block('nginx', nginxSnippet()), block('caddy', caddySnippet()), table].reduce((current, change) => change(current), text)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(HEADERS_FILE, headersFile())
  writeFileSync(README, readme(readFileSync(README, 'utf8')))
}
