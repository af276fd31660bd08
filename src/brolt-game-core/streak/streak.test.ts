/*
 * Checks the streak from its pure date functions up to the text on screen: counting days in a row,
 * turning the server's timeline into local days, recording days on the device, and joining both
 * sources in the controller. Clocks are replaced by fixed times written without a zone, which are
 * read as local time, so the expected days hold wherever the tests run. Only the case about zones
 * changes the process's own time zone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, openScreen, settle } from '../../testing/core'
import { areaRecord, newStages } from '../../testing/fixtures'
import { gameOf } from '../game/Game'
import { createStreakController } from './StreakController'
import { createActivity, daysInARow, localDay, timelineDays } from './streak'

describe('days in a row', () => {
  // The columns are the days, today and the expected count. In the case with "2025-04-31", today
  // is 1 May and only 30 April counts, giving 1; were the impossible date rolled over to 1 May,
  // the count would be 2.
  it.each<[string, string[], string, number]>([
    ['across the end of a month', ['2025-01-30', '2025-01-31', '2025-02-01'], '2025-02-01', 3],
    ['across the end of a leap February', ['2024-02-28', '2024-02-29', '2024-03-01'], '2024-03-01', 3],
    ['across the end of a year', ['2024-12-31', '2025-01-01'], '2025-01-01', 2],
    ['today not played yet: the streak up to yesterday still counts', ['2025-01-30', '2025-01-31'], '2025-02-01', 2],
    ['neither today nor yesterday: none', ['2025-01-29', '2025-01-30'], '2025-02-01', 0],
    ['a day missed ends it', ['2025-01-27', '2025-01-29', '2025-01-30'], '2025-01-30', 2],
    ['the same day twice counts once; days that do not exist count for nothing', ['2025-04-30', '2025-04-30', '2025-04-31', 'ontem'], '2025-05-01', 1],
    ['no days', [], '2025-05-01', 0],
  ])('%s', (_, days, today, count) => {
    expect(daysInARow(days, today)).toBe(count)
  })
})

describe('the days of the answer timeline', () => {
  const zone = process.env.TZ
  // Restores the zone for the tests that follow. An unset variable has to be deleted, because
  // assigning undefined to a `process.env` member stores the text "undefined".
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it('reads each entry with answers as the local day of its date; entries without answers or a date count for nothing', () => {
    // The first two entries are two seconds apart yet fall on different days, even in different
    // months. The third has a valid date but no answers, so a date alone is not enough.
    const entries = [
      { date: '2025-01-31 23:59:59', total_answers: 4, hits_answers: 2 },
      { date: '2025-02-01 00:00:01', total_answers: 1, hits_answers: 1 },
      { date: '2025-02-02 10:00:00', total_answers: 0, hits_answers: 0 },
      { date: 'ontem', total_answers: 3 },
      { total_answers: 2 },
      null,
    ]
    expect(timelineDays(entries)).toEqual(['2025-01-31', '2025-02-01'])
    // A single entry outside a list gives no days, though its date and answers would count inside
    // one.
    expect(timelineDays({ date: '2025-01-31 10:00:00', total_answers: 1 })).toEqual([])
  })

  it('a date given with its zone counts on the player\'s own day', () => {
    process.env.TZ = 'America/Sao_Paulo'
    // São Paulo is three hours behind UTC, so 01:30 on 1 February is 22:30 on 31 January there.
    // Tokyo is nine hours ahead, so 20:00 on 31 January below is already 05:00 on 1 February.
    expect(timelineDays([{ date: '2025-02-01T01:30:00Z', total_answers: 1 }])).toEqual(['2025-01-31'])
    process.env.TZ = 'Asia/Tokyo'
    expect(timelineDays([{ date: '2025-01-31T20:00:00Z', total_answers: 1 }])).toEqual(['2025-02-01'])
  })
})

describe('the days this device saw answers on', () => {
  const player = { id: 7, email: 'ana@escola.com' }
  const at = (text: string) => () => new Date(text)

  it('records each day once, the stage won on the day, and keeps only the latest days', () => {
    const t = createTestCore()
    // `activity` keeps this object and asks it for the time on each call, so assigning a new `now`
    // later moves the same activity to another day.
    const clock = { now: at('2025-01-31T12:00:00') }
    const activity = createActivity(t.core.store, clock)
    activity.answered(player)
    activity.answered(player)
    // The id is the number 7 but the record holds its owner as text, the form a stored record must
    // have to be recognised as this player's.
    expect(t.read('atividade')).toEqual({ player: '7', dias: ['2025-01-31'] })
    clock.now = at('2025-02-01T09:00:00')
    // Winning a stage adds the day by itself; no answer was recorded on 1 February before this
    // call.
    activity.stageWon(player)
    expect(t.read('atividade')).toEqual({ player: '7', dias: ['2025-01-31', '2025-02-01'], faseVencida: '2025-02-01' })

    // 70 days from 1 November 2024 (month 10 counts from zero) end on 9 January 2025. Today, 1
    // February, makes 71, and the limit of 60 has to drop days from the old end for today to stay
    // last.
    const many = Array.from({ length: 70 }, (_, i) => localDay(new Date(2024, 10, 1 + i)))
    t.put('atividade', { player: '7', dias: many })
    activity.answered(player)
    const kept = t.read<{ dias: string[] }>('atividade')!.dias
    expect(kept).toHaveLength(60)
    expect(kept.at(-1)).toBe('2025-02-01')
  })

  it.each([
    ['another player\'s', { player: '8', dias: ['2025-01-30'] }],
    ['a malformed', { player: '7', dias: 'ontem' }],
    ['a text that is not JSON', '{"player'],
  ])('starts afresh from %s record', (_, stored) => {
    const t = createTestCore()
    // Text goes straight into the platform's store so that it stays broken JSON.
    if (typeof stored === 'string') t.platform.store.set('atividade', stored)
    else t.put('atividade', stored)
    createActivity(t.core.store, { now: at('2025-01-31T12:00:00') }).answered(player)
    // Nothing of the earlier record survives: the other player's 30 January must not lengthen this
    // player's streak.
    expect(t.read('atividade')).toEqual({ player: '7', dias: ['2025-01-31'] })
  })

  it('the game records an answer and a stage won as the player plays', async () => {
    const t = createTestCore()
    t.platform.clock.now = at('2025-02-01T22:30:00')
    t.put('dadosUsuario', player)
    t.put('area', areaRecord(11, 3))
    t.put('fases', newStages(11, 3))
    const game = gameOf(t.core)
    const current = game.configuracao('1')
    game.respostaCorreta('1', 1101)
    // An answer records the day only; `faseVencida` appears once `venceuFase` has run.
    expect(t.read('atividade')).toEqual({ player: '7', dias: ['2025-02-01'] })
    game.venceuFase(current)
    expect(t.read('atividade')).toEqual({ player: '7', dias: ['2025-02-01'], faseVencida: '2025-02-01' })
  })
})

describe('the streak on screen', () => {
  const player = { id: 7, email: 'ana@escola.com' }
  const timeline = (...days: string[]) => ({ status: 200, body: days.map((day) => ({ date: `${day} 18:20:00`, total_answers: 5, hits_answers: 3 })) })

  // The clock, the player and the reply must be in place before the controller is created, since
  // it reads the player and sends its request at once. The view is computed after `settle`, when
  // the reply has been taken in. `given` plays the part of a screen that already holds the
  // timeline.
  async function open(reply: ScriptedReply, device?: unknown, given?: () => unknown) {
    const t = createTestCore()
    t.platform.clock.now = () => new Date('2025-02-01T10:00:00')
    t.put('dadosUsuario', player)
    if (device) t.put('atividade', device)
    t.platform.http.reply(reply)
    const { controller, leave } = openScreen(() => createStreakController(t.core, given))
    await settle()
    return { ...t, view: controller.view(), leave }
  }

  it('counts the server\'s days across the month\'s end; today not played yet', async () => {
    const t = await open(timeline('2025-01-29', '2025-01-30', '2025-01-31'))
    expect(t.platform.http.paths()).toEqual(['GET /api/1/players/7/answers-records/timeline'])
    expect(t.view).toEqual({
      days: 3,
      daysText: 'dias seguidos',
      hint: 'Jogue hoje para não perder a sequência.',
      goalMet: false,
      goalText: 'Meta do dia: vencer 1 fase',
    })
  })

  it('today\'s answers on the device, which the server has not heard of, count, and so does the stage won today', async () => {
    // Neither source has more than one day: the server's 31 January and the device's 1 February
    // only make 2 when joined.
    const t = await open(timeline('2025-01-31'), { player: '7', dias: ['2025-02-01'], faseVencida: '2025-02-01' })
    expect(t.view).toMatchObject({
      days: 2,
      hint: 'Você já jogou hoje. Volte amanhã para continuar a sequência!',
      goalMet: true,
      goalText: 'Meta do dia cumprida: 1 fase vencida!',
    })
  })

  // A failed request leaves the server's days at their initial empty list, and a body that is not
  // a list yields none, so each case ends with the device's two days.
  it.each<[string, ScriptedReply]>([
    ['fails', { status: 500 }],
    ['cannot be reached', 'network-error'],
    ['is not a list', { status: 200, raw: '{"date":' }],
  ])('when the timeline %s, the device\'s days alone count', async (_, reply) => {
    const t = await open(reply, { player: '7', dias: ['2025-01-31', '2025-02-01'] })
    expect(t.view).toMatchObject({ days: 2, daysText: 'dias seguidos' })
  })

  it('a new player is invited to start; one day is "1 dia seguido"', async () => {
    expect((await open({ status: 200, body: [] })).view).toMatchObject({
      days: 0,
      hint: 'Responda uma pergunta hoje para começar a sua sequência.',
    })
    // `daysText` holds the words without the number, which the view gives separately as `days`.
    expect((await open({ status: 200, body: [] }, { player: '7', dias: ['2025-02-01'] })).view.daysText).toBe('dia seguido')
  })

  it('a screen that has the timeline already hands it in, and nothing more is asked', async () => {
    // The scripted reply is there only because `open` takes one; no request leaves to use it up.
    const t = await open({ status: 200 }, undefined, () => timeline('2025-01-31', '2025-02-01').body)
    expect(t.platform.http.requests).toEqual([])
    expect(t.view.days).toBe(2)
  })
})
