import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import { SHARED_SCREENS_CHUNK, START_CHUNK, type StartScreens } from './startScreens.ts'

type OutputChunk = Rolldown.OutputChunk

const PLANNING = 'merge-start-chunks:planning'

/**
 * Which merged chunk each module of the start goes to, from the chunks a first build makes (after
 * tree shaking: Ionic's re-exporting indexes reach every component, though few are kept). What the
 * app module loads is `START_CHUNK`; what one start screen loads beyond it is named after the screen,
 * and what more than one of them loads is `SHARED_SCREENS_CHUNK`.
 */
export function startChunkOf(chunks: OutputChunk[], { app, screens }: StartScreens): Map<string, string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const holding = (source: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(source)))
  const loaded = (sources: string[]) => {
    const seen = new Set<OutputChunk>()
    const visit = (chunk: OutputChunk | undefined) => {
      if (!chunk || chunk.isEntry || seen.has(chunk)) return
      seen.add(chunk)
      chunk.imports.forEach((file) => visit(byFile.get(file)))
    }
    for (const source of sources) {
      const chunk = holding(source)
      if (!chunk) throw new Error(`merge-start-chunks: no chunk holds ${source}`)
      visit(chunk)
    }
    return seen
  }
  const start = loaded([app])
  const screensOf = new Map<OutputChunk, string[]>()
  for (const [name, sources] of Object.entries(screens)) {
    for (const chunk of loaded(sources)) if (!start.has(chunk)) screensOf.set(chunk, [...(screensOf.get(chunk) ?? []), name])
  }
  const groupOf = new Map<string, string>()
  for (const chunk of start) chunk.moduleIds.forEach((id) => groupOf.set(id, START_CHUNK))
  for (const [chunk, names] of screensOf) chunk.moduleIds.forEach((id) => groupOf.set(id, names.length > 1 ? SHARED_SCREENS_CHUNK : names[0]))
  return groupOf
}

/**
 * The start comes in a few files instead of many small ones, which a phone's network pays for
 * each: the same build, run first without writing, shows which modules the start loads
 * (`startChunkOf`), and the build groups them; the rest is split as the bundler does.
 */
export function mergeStartChunks(start: StartScreens): Plugin {
  let groupOf: Map<string, string> | undefined
  return {
    name: 'merge-start-chunks',
    apply: 'build',
    async configResolved(config: ResolvedConfig) {
      if (config.plugins.some((plugin) => plugin.name === PLANNING)) return
      let chunks: OutputChunk[] = []
      // The same build as this one (its inline settings and plugins too), without writing.
      const { inlineConfig } = config
      await build({
        ...inlineConfig,
        configFile: config.configFile,
        logLevel: 'silent',
        build: { ...inlineConfig.build, write: false, emptyOutDir: false, sourcemap: false, minify: false },
        plugins: [
          ...(inlineConfig.plugins ?? []),
          {
            name: PLANNING,
            generateBundle(_, bundle) {
              chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
            },
          },
        ],
      })
      groupOf = startChunkOf(chunks, start)
    },
    outputOptions(options) {
      if (!groupOf) return
      const merged = groupOf
      // Only the modules named: with their dependencies, the re-exporting index of Ionic's components would bring them all.
      const groups = [{ name: (id: string) => merged.get(id) ?? null, debugName: 'start chunks', includeDependenciesRecursively: false }]
      return { ...options, codeSplitting: { groups } }
    },
  }
}
