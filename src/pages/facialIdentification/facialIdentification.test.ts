/*
 * Tests the camera gate that stands before the face step, on both phone platforms. `open` fixes
 * the permission answer before mounting, because the page asks for the camera as it opens; a grant
 * leads straight on, while a refusal leaves the page up with an explanation over it. The later
 * tests start from that refused state and drive taps, back presses and the permission flow by
 * hand.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { deviceShell, mountPage } from '@/test-utils'
import FacialIdentification from './facialIdentification.vue'

const ROUTE = 'pages/facialIdentification/facialIdentification'
/**
 * A redirect replaces the gate in the page stack, so going back from the face step does not land
 * on it again.
 */
const FACE_STEP = { kind: 'redirectTo', url: '/pages/formWebView/formWebView?page=facialIdentification' }

async function open(platform: 'android' | 'ios', granted: boolean) {
  // Both platforms' answers are set from the one flag, a number for Android and a boolean for iOS,
  // so the same test body serves either.
  const shell = deviceShell({ platform })
  shell.androidPermissionAnswer = granted ? 1 : -1
  shell.iosPermissionAnswer = granted
  // Marked as the phone app, as launch does: the permission card only lives there.
  shell.memory.set('PLATFORM', JSON.stringify({ data: 'App', expire: 0, time: 0 }))
  shell.start('/pages/home/home')
  const mounted = await mountPage(FacialIdentification, { shell, route: ROUTE })
  return { ...mounted, card: () => mounted.wrapper.find('button.face-gate__card') }
}

describe('camera gate', () => {
  it.each(['android', 'ios'] as const)('%s: a granted camera replaces the page by the face step', async (platform) => {
    const { shell } = await open(platform, true)
    expect(shell.navigations.at(-1)).toEqual(FACE_STEP)
  })

  it.each(['android', 'ios'] as const)('%s: a refused camera stays; a tap asks again', async (platform) => {
    const { shell, card, wrapper } = await open(platform, false)
    expect(shell.navigations.some(n => n.kind === 'redirectTo')).toBe(false)
    expect(wrapper.text()).toContain('点击开始人脸识别')
    expect(wrapper.text()).toContain('请确保真实本人操作')
    // The refusal is explained, with the settings and a retry.
    const gate = () => wrapper.find('[role="alertdialog"]')
    expect(gate().text()).toContain('无法使用相机')
    await gate().findAll('button').find(b => b.text() === '去设置')!.trigger('click')
    expect(shell.external).toEqual(['app-settings:'])
    expect(gate().exists()).toBe(false)
    // The camera is still refused here, so the tap brings the explanation back; the lookup of 取消
    // below would throw if it had not.
    await card().trigger('click')
    await flushPromises()
    await gate().findAll('button').find(b => b.text() === '取消')!.trigger('click')
    expect(gate().exists()).toBe(false)
    // Changes the answer while the page stays mounted, as when the user allows the camera in the
    // settings. The next tap must ask anew instead of reusing the earlier refusal.
    shell.androidPermissionAnswer = 1
    shell.iosPermissionAnswer = true
    await card().trigger('click')
    await flushPromises()
    expect(shell.navigations.at(-1)).toEqual(FACE_STEP)
  })

  it('every back press shows the leave card; only 残忍离开 leaves, to the home tab', async () => {
    const { shell, wrapper } = await open('android', false)
    // The card may be absent or present but hidden, and both count as not shown.
    const cardShown = () => wrapper.find('[role="dialog"]').exists() && wrapper.get('[role="dialog"]').isVisible()
    // the first back closes the camera explanation the refusal opened
    expect(shell.back()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    // Two rounds show that 继续填写 only dismisses the card: the following back press asks again.
    for (let i = 0; i < 2; i++) {
      expect(shell.back()).toBe(true)
      await flushPromises()
      expect(cardShown()).toBe(true)
      expect(wrapper.get('[role="dialog"]').text()).toContain('正在填写信息')
      await wrapper.findAll('button').find(b => b.text() === '继续填写')!.trigger('click')
      await flushPromises()
      expect(cardShown()).toBe(false)
    }
    shell.back()
    await flushPromises()
    await wrapper.findAll('button').find(b => b.text() === '残忍离开')!.trigger('click')
    await flushPromises()
    expect(shell.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/home/home' })
  })

  it('shows the permission card while Android asks for the camera', async () => {
    const { shell, wrapper } = await open('android', false)
    // The flow is stepped by hand to hold it between the request and its answer, the only time the
    // card is expected. Completing it, even with a refusal, must take the card away.
    shell.permissionFlow.begin(['android.permission.CAMERA'])
    shell.permissionFlow.confirm()
    await flushPromises()
    expect(wrapper.find('.permission-card--show').text()).toContain('正在申请手机相机权限')
    shell.permissionFlow.complete(false)
    await flushPromises()
    expect(wrapper.find('.permission-card--show').exists()).toBe(false)
  })
})
