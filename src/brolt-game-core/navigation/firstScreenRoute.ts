import type { RouteName } from './routes'

/** The route that the `firstScreen` setting names, if it names one. */
export function firstScreenRoute(firstScreen: unknown): RouteName | undefined {
  switch (firstScreen) {
    case 'groups':
      return 'app.groups'
    case 'areas':
      return 'app.areas'
    case 'stages':
      return 'app.stages'
  }
}
