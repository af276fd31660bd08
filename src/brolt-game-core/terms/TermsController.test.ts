/*
 * Checks the controller behind the terms and about pages: the sections it takes from the settings,
 * its reuse across visits, and its video and registration actions. Each case creates its own core,
 * so no controller is carried over from another case.
 */
import { describe, expect, it } from 'vitest'
import { informacoes } from '../../app/informacoes'
import { createTestCore } from '../../testing/core'
import { useTermsController } from './TermsController'

describe('terms and about pages', () => {
  it('publishes the three sections of the shipped texts', () => {
    const { core } = createTestCore({ settings: { informacoes } })
    const about = useTermsController(core, 'about')
    // The counts are those of the application's own texts, so adding or removing an item there
    // means changing them here.
    expect([about.termosDeUso.length, about.privacidade.length, about.institucional.length]).toEqual([15, 3, 2])
    expect(about.termosDeUso.filter((i) => i.titulo === '')).toHaveLength(7)
    expect(about.institucional.filter((i) => i.video || i.link)).toEqual([])
  })

  it('is built once per page per run: the "About" view is recorded once for each', () => {
    const { core, platform } = createTestCore()
    const first = useTermsController(core, 'about')
    expect(useTermsController(core, 'about')).toBe(first)
    useTermsController(core, 'terms')
    // Three calls leave two views: the repeated 'about' returns the retained controller and
    // records nothing, while 'terms' builds its own and records under the same name.
    expect(platform.analytics.primary?.calls).toEqual(['view:About', 'view:About'])
  })

  it('shows no items for a missing section, and plays a video on the second handle\'s view', () => {
    const { core, platform } = createTestCore({ settings: { informacoes: { INSTITUCIONAL: [] } } })
    const about = useTermsController(core, 'about')
    expect(about.termosDeUso).toEqual([])
    about.openVideo('https://midia.test/v.webm')
    // The video's view is expected on the secondary analytics handle, unlike the page view above,
    // which goes to the primary one.
    expect(platform.analytics.secondary?.calls).toEqual(['view:video-sobre'])
    expect(platform.screen.modals[0].request.props).toMatchObject({ videoLink: 'https://midia.test/v.webm', loader: false, closeIcon: true })
  })

  it('"Retornar ao Cadastro" opens the registration screen', () => {
    const { core, platform } = createTestCore()
    useTermsController(core, 'terms').goToCadastro()
    expect(platform.router.current).toBe('cadastro')
  })
})
