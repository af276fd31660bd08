/** The route that the `firstScreen` setting names, if it names one. */
export function firstScreenRoute(firstScreen: unknown): 'app.groups' | 'app.areas' | 'app.stages' | undefined {
  switch (firstScreen) {
    case 'groups':
      return 'app.groups'
    case 'areas':
      return 'app.areas'
    case 'stages':
      return 'app.stages'
  }
}
