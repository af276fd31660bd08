// @vitest-environment happy-dom
import * as IonicVue from '@ionic/vue'
import { describe, expect, it } from 'vitest'

// Each wrapper must stay the component @ionic/vue offers under its name, so that a template works
// the same with either; an Ionic upgrade that changes a component's props or events shows here.
const wrappers = import.meta.glob<Record<string, { name?: string; props?: object; emits?: string[] }>>('./Ion*.ts', {
  eager: true,
})

describe('per-screen Ionic components', () => {
  const cases = Object.entries(wrappers).map(([file, module]) => {
    const name = file.replace(/^\.\/|\.ts$/g, '')
    return { name, ours: module[name], ionic: (IonicVue as Record<string, unknown>)[name] as typeof module[string] }
  })

  it('finds the wrapper modules, each exporting the component it is named after', () => {
    expect(cases.map((c) => c.name)).toContain('IonInput')
    for (const { name, ours } of cases) expect(ours, name).toBeDefined()
  })

  it.each(cases)('$name declares the props and events of @ionic/vue', ({ name, ours, ionic }) => {
    expect(ionic, `@ionic/vue exports ${name}`).toBeDefined()
    expect(Object.keys(ours.props ?? {}).sort()).toEqual(Object.keys(ionic.props ?? {}).sort())
    expect([...(ours.emits ?? [])].sort()).toEqual([...(ionic.emits ?? [])].sort())
  })
})
