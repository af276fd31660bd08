/*
 * Gives the terms and about pages their text sections and actions, with one controller for each
 * pair of core and page. The sections are read from the `informacoes` setting once, when the
 * controller is created, so a later visit neither reads the setting again nor reports the 'About'
 * screen again.
 */
import type { GameCore } from '..'
import { openMediaPlayer } from '../ui/mediaPlayer'
import type { InformacaoItem, Informacoes } from './informacoes'

export type TermsPage = 'terms' | 'about'

const sections = (value: unknown, name: keyof Informacoes): InformacaoItem[] => {
  // A missing setting, or a section that is not an array, becomes an empty list; the items inside
  // are not checked.
  const section = (value as Partial<Informacoes> | undefined)?.[name]
  return Array.isArray(section) ? section : []
}

function createTermsController(core: GameCore) {
  const informacoes = core.broltConfig.getConfig('informacoes')
  core.Analytics.screen('About')
  return {
    termosDeUso: sections(informacoes, 'TERMOS_DE_USO'),
    privacidade: sections(informacoes, 'PRIVACIDADE'),
    institucional: sections(informacoes, 'INSTITUCIONAL'),
    goToCadastro: () => core.Navigation.go('cadastro'),
    openVideo: (video: string) => openMediaPlayer(core, 'about', video),
    openLink: (link: string) => core.Links.open(link),
  }
}

export type TermsController = ReturnType<typeof createTermsController>

// Both pages are built once per run and shown again as they were on later visits.
const retained = new WeakMap<GameCore, Map<TermsPage, TermsController>>()

export function useTermsController(core: GameCore, page: TermsPage): TermsController {
  let pages = retained.get(core)
  if (!pages) retained.set(core, (pages = new Map()))
  let controller = pages.get(page)
  if (!controller) pages.set(page, (controller = createTermsController(core)))
  return controller
}
