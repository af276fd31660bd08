import { readFileSync } from 'node:fs'
import type { Plugin, Rolldown } from 'vite'
import { appSettingsFrom } from '../src/app/settings.ts'
import { Keys } from '../src/brolt-game-core/storage/keys.ts'
import { ROUTES, startPath } from '../src/brolt-game-core/navigation/routes.ts'
import { chooseFirstPaint, FIRST_PAINT_ATTRIBUTE, FIRST_PAINT_ID, FIRST_PAINT_ACTION_ATTRIBUTE, type FirstPaintPaths } from '../src/platform/web/firstPaint.ts'

/** What the plugin writes into the page stands between these. */
export const FIRST_PAINT_MARKS = ['<!-- first paint -->', '<!-- /first paint -->'] as const
const marked = (html: string) => `${FIRST_PAINT_MARKS[0]}${html}${FIRST_PAINT_MARKS[1]}`
const source = (path: string) => readFileSync(new URL(`../src/${path}`, import.meta.url), 'utf8')
/** Comments go; the rest is as the app's own sheets have it. */
const compact = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\n\s*\n/g, '\n')

/**
 * The first paint: index.html draws the start screen before any code runs. An inline script
 * (allowed by its hash, `build/contentSecurityPolicyMeta.ts`) picks the copy of the sign-in
 * screen or of a returning player's group list; the page's start styles come inline, with the
 * account screens' sheet and the copy's own, so that nothing stands between the page and its first
 * frame. The app takes the copy's place once its own screen is drawn (`src/platform/web/firstPaint.ts`).
 */
export function firstPaint(): Plugin {
  let markup = ''
  let script = ''
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(config) {
      const settings = appSettingsFrom(config.env)
      const signIn = source('app/firstPaint/sign-in.html').replace(/<!-- if register -->([\s\S]*?)<!-- end register -->/g, (_, kept: string) => (settings.register ? kept : ''))
      markup = `<div id="${FIRST_PAINT_ID}">\n${signIn}${source('app/firstPaint/groups.html')}</div>`
      const paths: FirstPaintPaths = {
        attribute: FIRST_PAINT_ATTRIBUTE,
        actionAttribute: FIRST_PAINT_ACTION_ATTRIBUTE,
        copyId: FIRST_PAINT_ID,
        playerKey: Keys.dadosUsuario,
        introductionKey: Keys.introducaoVista,
        signIn: ROUTES.login.path,
        groups: ROUTES['app.groups'].path,
        signedInStart: startPath('true', settings.firstScreen),
      }
      script = `(${chooseFirstPaint.toString()})(window, ${JSON.stringify(paths)})`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!html.includes('<div id="app"></div>')) throw new Error('first-paint: index.html needs <div id="app"></div>')
        // The start sheet in place of its link, which would hold the first frame back. The link stays,
        // disabled (never fetched), so that the loader of later chunks, which would add it, finds it there.
        const styles = html.replace(/<link rel="stylesheet" crossorigin href="\/?([^"]+\.css)">/, (link, file: string) => {
          const sheet = bundle?.[file] as Rolldown.OutputAsset | undefined
          return sheet ? `${marked(`<style>${compact(String(sheet.source))}</style>`)}\n    ${link.replace('>', ' disabled>')}` : link
        })
        const own = `<style>${compact(source('brolt-game-core/login/account.css') + source('app/firstPaint/firstPaint.css'))}</style>`
        return styles
          .replace('</head>', `    ${marked(`${own}\n    <script>${script}</script>`)}\n  </head>`)
          .replace('<div id="app"></div>', `${marked(markup)}\n    <div id="app"></div>`)
      },
    },
  }
}
