// The page's first module, kept small: it picks the start route and asks for that route's screens
// while the app itself loads, instead of after it.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme/variables.css'
import './theme/app.css'

import { appSettings } from './app/settings'
import { withTestSettings } from './app/testSettings'
import { startPath, startScreens } from './brolt-game-core/navigation/routes'
import { Keys } from './brolt-game-core/storage/keys'
import { createWebStore } from './platform/web/store'

const settings = withTestSettings(appSettings)
const fallbackPath = startPath(createWebStore().get(Keys.dadosUsuario))
// A screen that fails to load here is loaded again, and reported, by the router.
for (const load of startScreens(fallbackPath, settings.firstScreen)) load().catch(() => {})
void import('./main').then(({ start }) => start(settings, fallbackPath))
