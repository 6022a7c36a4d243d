/*
 * Mounts the form steps' root component on #app, with tokens.css imported before base.css.
 */
import { createApp } from 'vue'
import App from './App.vue'
import '../../src/styles/tokens.css'
import './base.css'

createApp(App).mount('#app')
