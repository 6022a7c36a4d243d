// The bench's floor page: what Vite + Vue + one UI-kit button cost on this server, nothing else.
// Its button shows one line, so a tap on it is the floor of the bench's tap → painted times.
import { Button } from 'vant'
import { createApp, h, ref } from 'vue'
import 'vant/es/button/style/index'

const tapped = ref(false)

createApp({
  render: () => h('main', { 'style': 'padding:24px;font-family:sans-serif', 'data-route': 'floor' }, [
    h('h1', { style: 'font-size:20px' }, '欢迎使用Fenlo'),
    h(Button, { type: 'primary', round: true, block: true, onClick: () => { tapped.value = true } }, () => '激活额度'),
    tapped.value ? h('p', '额度已激活') : null,
  ]),
}).mount('#app')
