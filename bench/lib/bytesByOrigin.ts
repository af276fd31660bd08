// The minified bytes of built scripts by where they came from, read from the build's hidden source
// maps: each mapped stretch of a generated line counts for the source it maps to, up to the next
// mapped stretch. Ionic (with the Stencil runtime and the icons), Vue (with its router), our own
// code, and anything else by its package name.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping'

export type Origin = 'Ionic' | 'Vue' | 'ours' | string

export function originOf(source: string | null): Origin {
  if (!source) return 'unmapped'
  const packaged = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(source)
  if (!packaged) return 'ours'
  const name = packaged[1].replace(/\\/g, '/')
  if (name.startsWith('@ionic/') || name.startsWith('@stencil/') || name === 'ionicons') return 'Ionic'
  if (name === 'vue' || name.startsWith('@vue/') || name === 'vue-router') return 'Vue'
  return name
}

/** Bytes of `files` (paths under `dir`) by origin. */
export function bytesByOrigin(dir: string, files: Iterable<string>): Map<Origin, number> {
  const total = new Map<Origin, number>()
  const add = (origin: Origin, bytes: number) => total.set(origin, (total.get(origin) ?? 0) + bytes)
  for (const file of files) {
    const code = readFileSync(join(dir, file), 'utf8')
    let map: TraceMap
    try {
      map = new TraceMap(readFileSync(join(dir, `${file}.map`), 'utf8'))
    } catch {
      add('unmapped', Buffer.byteLength(code))
      continue
    }
    const lines = code.split('\n')
    let last: { line: number; column: number; origin: Origin } | undefined
    const close = (line: number, column: number) => {
      if (!last) return
      if (line === last.line) add(last.origin, Buffer.byteLength(lines[line - 1].slice(last.column, column)))
      else add(last.origin, Buffer.byteLength(lines[last.line - 1].slice(last.column)) + 1)
    }
    eachMapping(map, (mapping) => {
      close(mapping.generatedLine, mapping.generatedColumn)
      last = { line: mapping.generatedLine, column: mapping.generatedColumn, origin: originOf(mapping.source) }
    })
    if (last) close(last.line + 1, 0)
  }
  return total
}
