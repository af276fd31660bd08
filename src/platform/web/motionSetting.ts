import { REDUCED_MOTION } from './motion'

interface IonicConfig {
  set(key: string, value: unknown): void
}

const ionicConfig = () => (window as { Ionic?: { config?: Partial<IonicConfig> } }).Ionic?.config

/** A menu builds its animation once, with the setting of that moment: a change of type makes it build anew. */
function rebuildMenuAnimation(menu: HTMLIonMenuElement) {
  const rebuild = () => {
    const type = menu.type ?? 'overlay'
    menu.type = type === 'overlay' ? 'reveal' : 'overlay'
    menu.type = type
  }
  void menu.isOpen().then((open) => (open ? menu.addEventListener('ionDidClose', rebuild, { once: true }) : rebuild()))
}

const pauseSpinners = (within: ParentNode, paused: boolean) => {
  for (const spinner of within.querySelectorAll('ion-spinner')) spinner.paused = paused
}

/**
 * Ionic reads the motion setting once, when it starts: page changes, overlays and the side menu
 * follow a change made while the app runs from here on, and spinners stand still under reduced motion.
 * Set up once the app runs, off the first screen's path.
 */
export function followMotionSetting(document: Document): void {
  const query = window.matchMedia?.(REDUCED_MOTION)
  if (!query) return
  // A spinner already up when this is set up.
  pauseSpinners(document, query.matches)
  query.addEventListener('change', () => {
    const config = ionicConfig()
    if (typeof config?.set === 'function') config.set('animated', !query.matches)
    for (const menu of document.querySelectorAll('ion-menu')) rebuildMenuAnimation(menu)
    pauseSpinners(document, query.matches)
  })
  document.addEventListener('ionLoadingWillPresent', (event) => {
    if (event.target instanceof Element) pauseSpinners(event.target, query.matches)
  })
}
