/*
 * Drives the chatbot controller through its greeting, the player's messages and the answers,
 * checking the dialog, the waiting flag and the scrolling. The first test talks to the reference
 * server; the others use `open`, which scripts the replies in the order the requests are made.
 * Creating the controller already sends one request, so the first scripted reply always belongs to
 * the greeting.
 */
import { describe, expect, it } from 'vitest'
import type { ScriptedReply } from '../../platform/memory'
import { createTestCore, settle } from '../../testing/core'
import { signedInOnServer } from '../../testing/referenceServer'
import { ASSISTANT_CSS, createChatbotController, NOT_UNDERSTOOD, PLAYER_CSS } from './ChatbotController'

const player = (message: string) => ({ message, css: PLAYER_CSS })
const assistant = (message: string) => ({ message, css: ASSISTANT_CSS })

/**
 * Queues the replies before creating the controller, because creation itself asks for the
 * greeting. The wait afterwards lets that greeting arrive, so a test starts with it in the dialog
 * or already failed.
 */
async function open(...replies: ScriptedReply[]) {
  const t = createTestCore()
  t.put('dadosUsuario', { id: 5, email: 'caio@escola.com' })
  t.platform.http.reply(...replies)
  const controller = createChatbotController(t.core)
  await settle()
  // A function, so that it lists the requests made up to the moment it is called.
  const sent = () => t.platform.http.requests.map((r) => (r.body as { message: string }).message)
  return { ...t, controller, sent }
}

describe('chatbot conversation', () => {
  it('greets, then sends the text as typed, blanks included, and shows the answer', async () => {
    const t = await signedInOnServer()
    const controller = createChatbotController(t.core)
    await settle()
    expect(controller.state.dialog).toEqual([assistant(expect.stringMatching(/^Olá, Jogador de Demonstração!/))])
    expect(t.platform.analytics.primary?.calls).toEqual(['view:Chatbot', `user:${t.player.id}`])

    controller.state.message = '  Quantos pontos eu tenho?  '
    controller.sendMessage(controller.state.message)
    // Checked before waiting for the answer: the flag, the cleared field and the player's entry
    // are all set synchronously by `sendMessage`.
    expect(controller.state).toMatchObject({ loadingChat: 1, message: '' })
    expect(controller.state.dialog[1]).toEqual(player('  Quantos pontos eu tenho?  '))
    // One scroll so far, from sending; the greeting causes none. The answer adds the second.
    expect(t.platform.screen.log).toEqual(['scrollToBottom'])
    await settle()
    expect(t.platform.http.last()?.body).toEqual({ message: '  Quantos pontos eu tenho?  ' })
    expect(controller.state.loadingChat).toBe(0)
    expect(controller.state.dialog[2]).toEqual(assistant(expect.stringMatching(/ainda não tem pontos/)))
    expect(t.platform.screen.log).toEqual(['scrollToBottom', 'scrollToBottom'])
  })

  it('sends nothing before the field held a value, and the empty text once it was cleared', async () => {
    const { controller, sent } = await open({ status: 200, body: ['Olá!'] }, { status: 200, body: ['Oi'] })
    // The field is still undefined here, which `sendMessage` ignores, so the dialog keeps only the
    // greeting.
    controller.sendMessage(controller.state.message)
    expect(controller.state.dialog).toEqual([assistant('Olá!')])
    expect(controller.state.loadingChat).toBe(0)

    controller.state.message = 'oi'
    controller.sendMessage(controller.state.message)
    // The previous call reset the field to an empty string. That is no longer undefined, so this
    // call sends an empty message.
    controller.sendMessage(controller.state.message)
    await settle()
    // The first empty text is the greeting's request, the last one the cleared field.
    expect(sent()).toEqual(['', 'oi', ''])
    // Two replies are scripted for three requests, so only the player's own entries are compared.
    expect(controller.state.dialog.slice(1, 3)).toEqual([player('oi'), player('')])
  })

  // An empty reply is treated differently by position: as a greeting it adds an empty entry, as an
  // answer it becomes `NOT_UNDERSTOOD`. A failed request adds no entry in either case, but a
  // failed answer also leaves `loadingChat` at 1.
  it.each<[string, ScriptedReply, ScriptedReply, object[], number]>([
    ['an empty greeting', { status: 200, body: [] }, { status: 200, body: ['Sim'] }, [assistant(''), player('e aí?'), assistant('Sim')], 0],
    ['a failed greeting', { status: 503 }, { status: 200, body: ['Sim'] }, [player('e aí?'), assistant('Sim')], 0],
    ['an empty answer', { status: 200, body: ['Olá'] }, { status: 200, body: [] }, [assistant('Olá'), player('e aí?'), assistant(NOT_UNDERSTOOD)], 0],
    ['an answer that is not a list of texts', { status: 200, body: ['Olá'] }, { status: 200, body: { text: 'x' } }, [assistant('Olá'), player('e aí?'), assistant(NOT_UNDERSTOOD)], 0],
    ['a failed answer', { status: 200, body: ['Olá'] }, 'network-error', [assistant('Olá'), player('e aí?')], 1],
  ])('%s', async (_, greeting, answer, dialog, loadingChat) => {
    const { controller, platform } = await open(greeting, answer)
    controller.sendMessage('e aí?')
    await settle()
    expect(controller.state.dialog).toEqual(dialog)
    expect(controller.state.loadingChat).toBe(loadingChat)
    expect(platform.screen.popups).toEqual([])
  })
})
