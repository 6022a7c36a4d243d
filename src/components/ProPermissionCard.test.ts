/*
 * Checks the text the permission card gives for each Android permission name, and how it is marked
 * as hidden or shown.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProPermissionCard from './ProPermissionCard.vue'

describe('proPermissionCard', () => {
  // The wording is matched exactly. RECORD_AUDIO and the empty type expect the same general text,
  // so a card without a type still explains something.
  it.each([
    ['android.permission.ACCESS_COARSE_LOCATION', '正在申请手机定位权限，仅用于获取当前所在城市定位'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '正在申请手机相册读写权限，仅用于身份验证和问题反馈详情'],
    ['android.permission.CAMERA', '正在申请手机相机权限，仅用于身份验证和问题反馈详情'],
    ['android.permission.READ_PHONE_STATE', '正在申请手机网络权限，用于Fenloapp网络连接和一键登录'],
    ['android.permission.CALL_PHONE', '正在申请手机拨打电话权限，仅用于拨打客服电话'],
    ['android.permission.RECORD_AUDIO', '用于app一键登录功能和使用数据存储功能'],
    ['', '用于app一键登录功能和使用数据存储功能'],
  ])('explains %s', (type, text) => {
    const wrapper = mount(ProPermissionCard, { props: { isShow: true, type } })
    expect(wrapper.get('.permission-card__title').text()).toBe('权限申请说明：')
    expect(wrapper.get('.permission-card__text').text()).toBe(text)
  })

  it('sits out of sight while not shown', async () => {
    const wrapper = mount(ProPermissionCard)
    // The card stays in the DOM while hidden; only the class and `aria-hidden` tell the two states
    // apart.
    expect(wrapper.classes()).not.toContain('permission-card--show')
    expect(wrapper.attributes('aria-hidden')).toBe('true')
    await wrapper.setProps({ isShow: true })
    expect(wrapper.classes()).toContain('permission-card--show')
  })
})
