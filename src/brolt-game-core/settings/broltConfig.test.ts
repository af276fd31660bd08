/*
 * Checks the settings record with the core defaults alone and with the application settings merged
 * over them. The cases cover reading by key, the shallow merge and single-key writes, and each
 * builds its own record, so a write in one does not reach another.
 */
import { describe, expect, it } from 'vitest'
import { appSettings } from '../../app/settings'
import { createBroltConfig } from './broltConfig'

describe('broltConfig', () => {
  const merged = () => {
    const config = createBroltConfig()
    config.config(appSettings)
    return config
  }

  // The columns are key, value by default and value after the merge. `never-configured` reads
  // false because no record has it, whereas `register` turns from true to false through the
  // application settings.
  it.each([
    ['firstScreen', 'groups', 'groups'],
    ['dirOfflineDownload', 'brolt-offline', 'brolt-offline'],
    ['penaltyPoints', 0, 2],
    ['register', true, false],
    ['cronometro', { active: true, time: 30 }, false],
    ['nomeMoeda', '', ''],
    ['chatbot', false, false],
    ['chartsHided', false, false],
    ['never-configured', false, false],
  ])('getConfig(%s) is %j by default and %j with the application settings', (key, byDefault, withApp) => {
    expect(createBroltConfig().getConfig(key)).toEqual(byDefault)
    expect(merged().getConfig(key)).toEqual(withApp)
  })

  it('merges shallowly: a record given by the application replaces the default whole', () => {
    const config = createBroltConfig()
    config.config({ pushConfig: { ICON: 'ic_push' }, cronometro: { active: false } })
    expect(config.getConfig('pushConfig')).toEqual({ ICON: 'ic_push' })
    // The default `{ active: true, time: 30 }` is not merged into: `time` is gone, not 30.
    expect(config.getConfig<{ time?: number }>('cronometro')).toEqual({ active: false })
  })

  it('reading members of a false cronometro gives absent values', () => {
    // The setting is false here, and reading a member of false gives undefined where undefined or
    // null would throw. The cast only lets the compiler accept the access.
    const cronometro = merged().getConfig<{ active?: boolean; time?: number }>('cronometro') as {
      active?: boolean
      time?: number
    }
    expect(cronometro.active).toBeUndefined()
    expect(cronometro.time).toBeUndefined()
  })

  it('setConfig adds and replaces keys; a stored false reads like an absent key', () => {
    const config = merged()
    config.setConfig('novo', 1)
    expect(config.getConfig('novo')).toBe(1)
    config.setConfig('novo', false)
    expect(config.getConfig('novo')).toBe(false)
    config.setConfig('zero', 0)
    // Zero must come back as 0: the lookup tests whether the key is present, not whether its value
    // is truthy.
    expect(config.getConfig('zero')).toBe(0)
  })
})
