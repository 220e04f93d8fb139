// The operator console's entry: the app, its router and the one look, mounted on the console's page.
import { createApp } from 'vue'
import App from './App.vue'
import { consoleRouter } from './router'
import './theme.css'

createApp(App).use(consoleRouter).mount('#app')
