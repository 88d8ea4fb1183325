import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initPlatform, platform } from './platform'
import { initLocale } from './locale'
import { restart, ENTRY_PAGE } from './common/nav'
import { installGlobals } from './common/globals'
import { launch } from './common/launch'

async function start(): Promise<void> {
  await initPlatform()
  await initLocale()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  installGlobals(app)
  app.mount('#app')
  await restart(ENTRY_PAGE)
  platform.system.hideLaunchScreen()
  launch()
}

void start()
