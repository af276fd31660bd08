// The page's first module, kept small: it picks the start route and asks for that route's screens
// while the app itself loads, instead of after it.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import './theme/variables.css'
import './theme/app.css'

import { appSettings } from './app/settings'
import { withTestSettings } from './app/testSettings'
import { ROUTES, startPath } from './brolt-game-core/navigation/routes'
import { startScreens } from './app/screens'
import { Keys } from './brolt-game-core/storage/keys'
import { parseStored } from './brolt-game-core/storage/localStore'
import type { GroupRecord } from './brolt-game-core/storage/records'
import { preloadPictures } from './platform/web/preload'
import { watchPageBuild } from './platform/web/staleBuild'
import { createWebStore } from './platform/web/store'

// Before the first lazy import: a deploy may have removed code this page needs.
watchPageBuild()

const settings = withTestSettings(appSettings)
const store = createWebStore()
const fallbackPath = startPath(store.get(Keys.dadosUsuario), settings.firstScreen, store.get(Keys.introducaoVista) !== null)
// A screen that fails to load here is loaded again, and reported, by the router.
for (const load of startScreens(fallbackPath, settings.firstScreen)) load().catch(() => {})
// A returning player's group list shows the stored groups at once, pictures included.
if (fallbackPath === ROUTES['app.groups'].path) {
  const groups = parseStored<GroupRecord[]>(store.get(Keys.groups) ?? undefined)
  preloadPictures((Array.isArray(groups) ? groups : []).flatMap((group) => (typeof group?.image === 'string' ? [group.image] : [])))
}
void import('./main').then(({ start }) => start(settings, fallbackPath, store))
