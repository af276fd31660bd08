/*
 * Starts a two-page Ionic Vue app by installing Ionic and the router, then mounting once the first
 * route is known.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

import App from './App.vue'
import HomePage from './HomePage.vue'
import NextPage from './NextPage.vue'

/**
 * A start at `/` lands on `/home` within the same first navigation.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/home' },
    { path: '/home', name: 'Home', component: HomePage },
    { path: '/next', name: 'Next', component: NextPage },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
// Mounting before the initial navigation resolves would render App with no route matched yet.
void router.isReady().then(() => app.mount('#app'))
