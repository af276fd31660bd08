import { build, type Plugin, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { ionContentOverlayHelper } from './ionContentOverlayHelper.ts'

/** A page that draws Ionic's content element at once and opens an alert later. */
const page: Plugin = {
  name: 'page',
  resolveId: (source) => (source === 'page' ? '\0page' : undefined),
  load: (id) =>
    id === '\0page'
      ? [
          "import { defineCustomElement } from '@ionic/core/components/ion-content.js'",
          'defineCustomElement()',
          "Object.assign(globalThis, { openAlert: () => import('@ionic/core/components/ion-alert.js') })",
        ].join('\n')
      : undefined,
}

/** The code the page loads before it runs: its chunk and what that imports, statically. */
async function firstCode(plugins: Plugin[]): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [page, ...plugins],
    build: { write: false, minify: false, rolldownOptions: { input: 'page' } },
  })) as Rolldown.RolldownOutput
  const chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const loaded = (chunk: Rolldown.OutputChunk): string[] => [chunk.code, ...chunk.imports.flatMap((file) => loaded(chunks.find((other) => other.fileName === file) as Rolldown.OutputChunk))]
  return loaded(chunks.find((chunk) => chunk.isEntry) as Rolldown.OutputChunk).join('\n')
}

describe('ionContentOverlayHelper', () => {
  it("keeps the overlay machinery out of the content element's chunk, with the one helper it takes", async () => {
    const [without, withHelper] = await Promise.all([firstCode([]), firstCode([ionContentOverlayHelper()])])
    // The overlays' ids are the machinery; the kinds of a modal's height are the helper.
    for (const [code, machinery] of [
      [without, true],
      [withHelper, false],
    ] as const) {
      expect(code.includes('ion-overlay-'), 'the overlays’ ids').toBe(machinery)
      expect(code).toContain('"ion-content"')
      expect(code).toContain('fit-content')
    }
  }, 30_000)
})
