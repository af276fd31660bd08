import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The tab's record of what went wrong in its pages, in `sessionStorage` (`page-problems.js`). */
export const PAGE_PROBLEMS_KEY = 'test:page-problems'

const RECORDER = 'page-problems.js'

/** The browser-test build's first script, before the app's own code and its preloads (precached with the rest). */
export function pageProblemsRecorder(): Plugin {
  return {
    name: 'page-problems-recorder',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: RECORDER, source: readFileSync(new URL(RECORDER, import.meta.url), 'utf8') })
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `/${RECORDER}` }, injectTo: 'head-prepend' }],
  }
}
