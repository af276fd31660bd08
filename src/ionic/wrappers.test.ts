// @vitest-environment happy-dom
import * as IonicVue from '@ionic/vue'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'

// Each wrapper must stay the component @ionic/vue offers under its name, so that a template works
// the same with either; an Ionic upgrade that changes a component's element, props, events or
// v-model shows here.
interface Declared {
  name?: string
  props?: object
  emits?: readonly string[]
}
const wrappers = import.meta.glob<Record<string, Declared>>('./Ion*.ts', { eager: true })

const cases = Object.entries(wrappers).map(([file, module]) => {
  const name = file.replace(/^\.\/|\.ts$/g, '')
  return { name, ours: module[name], ionic: (IonicVue as unknown as Record<string, Declared>)[name] }
})

const propNames = (component: Declared) => Object.keys(component.props ?? {}).sort()
const hasModel = (component: Declared) => propNames(component).includes('modelValue')

const MODEL_VALUE = 'on'
/** An emitted value as it can be compared: an event by its type, anything else as it is. */
const comparable = (value: unknown) => (value instanceof Event ? `event ${value.type}` : value)

/**
 * What a component does with a v-model value: the element it renders, the element's properties
 * that take the value (a switch reads it as true), and the model updates each of its events brings.
 */
function modelBehaviour(component: Declared, declared: Declared) {
  const wrapper = mount(component as Component, { props: hasModel(declared) ? { modelValue: MODEL_VALUE } : {} })
  const element = wrapper.element as unknown as Record<string, unknown> & HTMLElement
  const holding = propNames(declared).filter((prop) => element[prop] === MODEL_VALUE || element[prop] === true)
  const updates = (declared.emits ?? []).map((event): [string, unknown[][]] => {
    const before = wrapper.emitted('update:modelValue')?.length ?? 0
    element.dispatchEvent(new CustomEvent(event))
    return [event, (wrapper.emitted('update:modelValue') ?? []).slice(before).map((args) => args.map(comparable))]
  })
  wrapper.unmount()
  return { tag: element.tagName, holding, updates }
}

describe('per-screen Ionic components', () => {
  it.each(cases)('$name declares the props and events of @ionic/vue', ({ name, ours, ionic }) => {
    expect(ours, `${name}.ts exports ${name}`).toBeDefined()
    expect(ionic, `@ionic/vue exports ${name}`).toBeDefined()
    expect(propNames(ours)).toEqual(propNames(ionic))
    expect([...(ours.emits ?? [])].sort()).toEqual([...(ionic.emits ?? [])].sort())
  })

  it.each(cases)('$name renders its element and binds v-model as @ionic/vue does', ({ ours, ionic }) => {
    const theirs = modelBehaviour(ionic, ionic)
    expect(modelBehaviour(ours, ionic)).toEqual(theirs)
    if (hasModel(ionic)) expect(theirs.updates.some(([, updates]) => updates.length > 0)).toBe(true)
  })
})
