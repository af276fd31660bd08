/*
 * Checks the build plugin that empties the styles of unused modes, first on a hand-written source
 * and then on the component files installed under node_modules. `transform` calls the plugin's
 * hook directly, without running a build. The second part finds style getters through a syntax
 * tree instead of the plugin's regular expressions, so a form of getter that the expressions miss
 * shows up as a difference between the two lists.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { ionicModeStyles } from './ionicModeStyles.ts'

const COMPONENTS = resolve('node_modules/@ionic/core/components')
/**
 * The default id lies in the Ionic components folder, since the hook skips other paths. Undefined
 * means the module was left as it was.
 */
const transform = (mode: 'ios' | 'md', code: string, id = join(COMPONENTS, 'p-Abc123.js')) => {
  const hook = ionicModeStyles(mode).transform as (code: string, id: string) => { code: string } | undefined
  return hook(code, id)?.code
}

describe('ionicModeStyles', () => {
  // Quotes of either kind, escaped quotes and braces inside the styles, two components in one file,
  // and a component with a third mode listed first.
  const source = [
    `const a=class{static get style(){return{ios:':host{content:\\'}\\'}',md:":host{--x:\\"y\\"}"}}};`,
    `const b=class{static get style(){return{ionic:".n{}",ios:".i{}",md:'.m{}'}}};`,
  ].join('')

  it.each([
    ['md', `const a=class{static get style(){return{ios:"",md:":host{--x:\\"y\\"}"}}};const b=class{static get style(){return{ionic:"",ios:"",md:'.m{}'}}};`],
    ['ios', `const a=class{static get style(){return{ios:':host{content:\\'}\\'}',md:""}}};const b=class{static get style(){return{ionic:"",ios:".i{}",md:""}}};`],
  ] as const)('keeps only the %s styles', (mode, expected) => {
    expect(transform(mode, source)).toBe(expected)
    // Building a function parses the text without running it, which shows that the emptied styles
    // still leave valid JavaScript.
    expect(() => new Function(expected)).not.toThrow()
  })

  it('leaves other modules alone', () => {
    expect(transform('md', source, '/app/src/main.ts')).toBeUndefined()
    // The path matches here but the code has no style getter, so the replacement changes nothing.
    expect(transform('md', 'const c=1')).toBeUndefined()
  })
})

interface StyleGetter {
  static: boolean
  kind: string
  key: { name?: string }
  value: { body: { body: { type: string; argument?: { type: string; properties: { key: { name: string }; value: { value: unknown } }[] } }[] } }
}

/** The styles by mode of each component in a module, read from its syntax tree: `static get style(){return{ios:"…",md:"…"}}`. */
function stylesByMode(code: string): Record<string, string>[] {
  const found: Record<string, string>[] = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit)
    if (typeof node !== 'object' || node === null) return
    if ((node as { type?: string }).type === 'MethodDefinition') {
      const getter = node as StyleGetter
      const returned = getter.value.body.body.find((statement) => statement.type === 'ReturnStatement')?.argument
      if (getter.static && getter.kind === 'get' && getter.key.name === 'style' && returned?.type === 'ObjectExpression') {
        // A style that is not a plain literal has no `value` and becomes the text "undefined",
        // which counts as a non-empty style.
        found.push(Object.fromEntries(returned.properties.map(({ key, value }) => [key.name, String(value.value)])))
      }
    }
    Object.values(node).forEach(visit)
  }
  visit(parseAst(code))
  return found
}

describe('ionicModeStyles over the installed Ionic components', () => {
  const files = readdirSync(COMPONENTS)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, id: join(COMPONENTS, name), code: readFileSync(join(COMPONENTS, name), 'utf8') }))
  // Getters whose styles are all empty do not count, because rewriting them would change nothing.
  const withModeStyles = files.filter(({ code }) => stylesByMode(code).some((styles) => Object.values(styles).some(Boolean)))

  it.each(['md', 'ios'] as const)('for %s rewrites every file that keeps styles by mode, and only those', (mode) => {
    const changed = files.flatMap(({ name, id, code }) => {
      const kept = transform(mode, code, id)
      return kept === undefined ? [] : [{ name, kept }]
    })
    // Keeps the comparison below from passing on two empty or nearly empty lists.
    expect(withModeStyles.length).toBeGreaterThan(40)
    // Both lists come from `files` in the same order, so no sorting is needed.
    expect(changed.map(({ name }) => name)).toEqual(withModeStyles.map(({ name }) => name))
    for (const { name, kept } of changed) {
      const styles = stylesByMode(kept)
      // The rewrite keeps the keys of the other modes, so only their non-empty values are
      // collected.
      expect(styles.flatMap((byMode) => Object.keys(byMode).filter((m) => m !== mode && byMode[m])), `${name} keeps other modes`).toEqual([])
      expect(styles.some((byMode) => byMode[mode]), `${name} keeps its ${mode} styles`).toBe(true)
    }
  })
})
