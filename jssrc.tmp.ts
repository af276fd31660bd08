/*
 * Prints how many thousand generated characters Ionic and Stencil sources add to the chunks loaded
 * with the given manifest entries, largest first, at most 40 lines.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping'
const dist = process.argv[2]
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
/**
 * Marks a chunk before visiting its imports, so chunks that import each other end the recursion.
 */
const loaded = (sources: string[]) => { const seen = new Set<string>(); const visit = (k: string) => { if (seen.has(k)) return; seen.add(k); manifest[k].imports?.forEach(visit) }; sources.forEach(visit); return seen }
const keys = loaded(process.argv.slice(3))
const tot = new Map<string, number>()
for (const k of keys) { const f = manifest[k].file; const code = readFileSync(join(dist,f),'utf8').split('\n'); let map; try { map = new TraceMap(readFileSync(join(dist,f+'.map'),"utf8")) } catch { continue }; let last: any
  // Mappings at columns 0 and 40 of one line credit 40 to the first one's source.
  eachMapping(map, (m) => { if (last && last.l === m.generatedLine) tot.set(last.s, (tot.get(last.s)??0) + m.generatedColumn - last.c); last = { l: m.generatedLine, c: m.generatedColumn, s: m.source } }) }
console.log([...tot].filter(([s]) => /ionic|stencil/.test(s ?? '')).sort((a,b)=>b[1]-a[1]).slice(0,40).map(([s,b]) => `${(b/1000).toFixed(1)} ${s?.replace(/.*node_modules\//,'')}`).join('\n'))
