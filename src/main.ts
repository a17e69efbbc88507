import { createApp } from 'vue'
import App from './App.vue'
import { createAppPinia } from './store'
import { BASE_URL_H5_KEY, BASE_URL_KEY, settings } from './config/settings'
import { installLayoutUnit } from './platform/system'
import './styles/global.css'
// The entry route's page comes with the shell instead of one network round after it.
import './pages/index/index.vue'

installLayoutUnit()
const app = createApp(App)
app.use(createAppPinia())
app.provide(BASE_URL_KEY, settings.baseURL)
app.provide(BASE_URL_H5_KEY, settings.baseURLH5)
app.mount('#app')
