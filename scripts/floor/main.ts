// The bench's floor page: what Vite + Vue + one UI-kit button cost on this server, nothing else.
import { Button } from 'vant'
import { createApp, h } from 'vue'
import 'vant/es/button/style/index'

createApp({
  render: () => h('main', { style: 'padding:24px;font-family:sans-serif' }, [
    h('h1', { style: 'font-size:20px' }, '欢迎使用Fenlo'),
    h(Button, { type: 'primary', round: true, block: true }, () => '激活额度'),
  ]),
}).mount('#app')
