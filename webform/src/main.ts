import { createApp } from 'vue'
import { ACTION_FEEDBACK_KEY } from '@/composables/action-feedback'
import App from './App.vue'
import '../../src/styles/tokens.css'
import './base.css'

createApp(App)
  // The steps show a failure in their own page and a busy button, never the app's overlay.
  .provide(ACTION_FEEDBACK_KEY, { log: (...parts: unknown[]) => console.warn(...parts), showLoading: () => {}, hideLoading: () => {} })
  .mount('#app')
