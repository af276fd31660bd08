import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

/**
 * The page's small first module loads the app with `import()`, so the page would learn of the
 * app's chunks only once that module runs. This names them in the page itself, chunks and
 * styles, so that they are fetched alongside the first module.
 */
export function preloadAppChunks(appModule: string): Plugin {
  let base = '/'
  // The page's entry chunks, which it has always loaded: no import needs to preload them again
  // (Vite's helper would add a link for one, and Firefox fires `error` on it).
  const entries = new Set<string>()
  return {
    name: 'preload-app-chunks',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)) } },
    }),
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // Before Vite writes the preload lists of the dynamic imports.
      order: 'pre',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunkOf = (fileName: string) => bundle[fileName] as OutputChunk
        const app = Object.values(bundle).find(
          (output): output is OutputChunk => output.type === 'chunk' && output.moduleIds.some((id) => id.endsWith(appModule)),
        )
        if (!app) throw new Error(`preload-app-chunks: no chunk for ${appModule}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file))
          chunk.imports.forEach((file) => visit(chunkOf(file)))
        }
        visit(app)
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file } })),
        ]
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }))
      },
    },
  }
}
