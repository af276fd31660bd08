import type { GameCore } from '.'

/**
 * A service that only the play screens use, made once per core on first use: its code loads with
 * those screens instead of at start.
 */
export function lateService<Service>(make: (core: GameCore) => Service): (core: GameCore) => Service {
  const made = new WeakMap<GameCore, Service>()
  return (core) => {
    if (!made.has(core)) made.set(core, make(core))
    return made.get(core) as Service
  }
}
