import { describe, expect, it } from 'vitest'
import { ionicModeStyles } from './ionicModeStyles.ts'

const COMPONENT = '/app/node_modules/@ionic/core/components/p-Abc123.js'
const transform = (mode: 'ios' | 'md', code: string, id = COMPONENT) => {
  const hook = ionicModeStyles(mode).transform as (code: string, id: string) => { code: string } | undefined
  return hook(code, id)?.code
}

describe('ionicModeStyles', () => {
  // Quotes of either kind, escaped quotes and braces inside the styles, two components in one file.
  const source = [
    `const a=class{static get style(){return{ios:':host{content:\\'}\\'}',md:":host{--x:\\"y\\"}"}}};`,
    `const b=class{static get style(){return{ios:".i{}",md:'.m{}'}}};`,
  ].join('')

  it.each([
    ['md', `const a=class{static get style(){return{ios:"",md:":host{--x:\\"y\\"}"}}};const b=class{static get style(){return{ios:"",md:'.m{}'}}};`],
    ['ios', `const a=class{static get style(){return{ios:':host{content:\\'}\\'}',md:""}}};const b=class{static get style(){return{ios:".i{}",md:""}}};`],
  ] as const)('keeps only the %s styles', (mode, expected) => {
    expect(transform(mode, source)).toBe(expected)
    expect(() => new Function(expected)).not.toThrow()
  })

  it('leaves other modules alone', () => {
    expect(transform('md', source, '/app/src/main.ts')).toBeUndefined()
    expect(transform('md', 'const c=1', COMPONENT)).toBeUndefined()
  })
})
