import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AUTH_INFO, LOCATION, USER_INFO } from '@/constants/storageKeys'
import { DeviceUnavailable, PermissionRefused, PickCancelled } from '@/shell/types'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import CardAuth from './cardAuth.vue'
import FaceAuth from './faceAuth.vue'

const VERIFY = '/v2/loan-user/verify-card'
const OSS_HOST = 'http://oss.test/upload'

/**
 * The answer parameter replaces only the verify reply, so a test can refuse or reject it while
 * uploads keep working. The signing route echoes the requested file name as the key, which lets a
 * test work out the stored address from the recorded upload.
 */
function device(answer: () => unknown = () => ({ body: { status: 0, message: '', data: { id: 7 } } })) {
  const shell = deviceShell()
  const cache = new StorageCache(shell.storage)
  cache.set(USER_INFO, { token: 't', user: { phone: '13900000009' } })
  cache.set(LOCATION, { city_name: '北京市', city_id: 110100 })
  shell.route('POST', VERIFY, answer as never)
  shell.route('POST', '/api/common/oss', req => ({ body: { status: 0, data: { host: OSS_HOST, key: (req.data as { file_name: string }).file_name, policy: 'p', signature: 's', accessId: 'a' } } }))
  shell.route('POST', OSS_HOST, () => ({ body: '', statusCode: 200 }))
  return shell
}

const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)
/**
 * Bodies of the verify calls alone; matching the end of the address ignores any host in front and
 * leaves out the upload requests.
 */
const sent = (shell: TestShell) => shell.requests.filter(r => r.url.endsWith(VERIFY)).map(r => r.data)
/**
 * Compares the whole trimmed label. The non-null assertion means a missing button shows up as an
 * error at the following trigger call.
 */
function button(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').find(b => b.text().trim() === text)!
}

async function open(shell = device()) {
  const mounted = await mountPage(CardAuth, { shell, stubs: { ChooseCity: true } })
  return mounted
}

/**
 * Works only on an empty slot, because a filled one is labelled "已上传" instead. The picked image
 * has to be in place before the click that opens the chooser.
 */
async function upload(wrapper: VueWrapper, shell: TestShell, side: '人像面' | '国徽面', name = 'card.JPG') {
  shell.pickedImages = [{ path: `blob:${side}`, size: 10, name, type: 'image/jpeg' }]
  await wrapper.find(`button[aria-label="上传${side}"]`).trigger('click')
  await flushPromises()
}

/**
 * Switches to typed mode first; an empty string is a valid argument for tests that leave a field
 * blank.
 */
async function typeIdentity(wrapper: VueWrapper, name: string, idCard: string) {
  await button(wrapper, '未带身份证').trigger('click')
  await wrapper.find('input[placeholder="请输入您的真实姓名（已加密）"]').setValue(name)
  await wrapper.find('input[placeholder="请输入您的身份证号（已加密）"]').setValue(idCard)
}

const agree = (wrapper: VueWrapper) => wrapper.find('[role="checkbox"]').trigger('click')

describe('identity card page', () => {
  // Consent is given in each row, so it cannot be what stops the submit. An empty name breaks both
  // name rules, yet one toast is expected: the first failing rule wins. The last number has 17
  // digits instead of 18.
  it.each([
    ['', '110105198503071230', '请填写姓名'],
    ['张3', '110105198503071230', '请填写正确的姓名'],
    ['张三', '11010519850307123', '请输入正确的身份证号'],
  ])('typed "%s" / "%s" says "%s" and sends nothing', async (name, idCard, message) => {
    const { wrapper, shell } = await open()
    await typeIdentity(wrapper, name, idCard)
    await agree(wrapper)
    await button(wrapper, '下一步').trigger('click')
    expect(toasts(shell)).toEqual([message])
    expect(sent(shell)).toEqual([])
  })

  // No mode button is pressed, which shows that the page starts in photo mode. The second press
  // passes the photo rule with one side filled and stops at consent.
  it('asks for a photo in photo mode, then for consent', async () => {
    const { wrapper, shell } = await open()
    await button(wrapper, '下一步').trigger('click')
    await upload(wrapper, shell, '人像面')
    await button(wrapper, '下一步').trigger('click')
    expect(toasts(shell)).toEqual(['请上传身份证', '请先阅读并同意授权协议'])
    expect(sent(shell)).toEqual([])
  })

  it('with the portrait side alone sends the emblem side as null, keeps the typed name and goes on to the face page', async () => {
    const { wrapper, shell } = await open()
    // The name is typed and the mode switched back, to show that the name survives in AUTH_INFO
    // although photo mode does not send it.
    await typeIdentity(wrapper, '张三', '')
    await button(wrapper, '已带身份证').trigger('click')
    await upload(wrapper, shell, '人像面')
    // The file's extension keeps its capitals in the upload key.
    expect(shell.uploads[0]!.formData!.key).toMatch(/\.JPG$/)
    await agree(wrapper)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    const address = `/files/${shell.uploads[0]!.formData!.key}`
    // The portrait side travels as id_card_back and the emblem side as id_card_front, so the side
    // not taken is the null front.
    expect(sent(shell)).toEqual([{ id_card_front: null, id_card_back: address, ignoreError: true }])
    expect(new StorageCache(shell.storage).get(AUTH_INFO)).toMatchObject({ name: '张三', city_id: 110100, id_card_back: address, id_card_front: null })
    expect(toasts(shell)).toEqual(['身份证验证成功'])
    expect(shell.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/my/faceAuth' }])
  })

  it('shows a refusal as the server words it and stays; a lost connection says 身份证验证失败', async () => {
    // Held in a variable and called through a wrapper function, so the reassignment further down
    // takes effect on the shell already mounted.
    let answer: () => unknown = () => ({ body: { status: 1, message: '身份信息有误', code: 'ID_CARD_INVALID' } })
    const { wrapper, shell } = await open(device(() => answer()))
    await typeIdentity(wrapper, '张三', '110105198503071230')
    await agree(wrapper)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    answer = () => Promise.reject(new Error('offline'))
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(toasts(shell)).toEqual(['身份信息有误', '身份证验证失败'])
    expect(shell.navigations).toEqual([])
    // Neither failure may clear the form, so the user can simply press again.
    expect((wrapper.find('input[placeholder="请输入您的真实姓名（已加密）"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('sends and keeps a number typed with a lower-case x in its upper-case form, leaving the field as typed', async () => {
    const { wrapper, shell } = await open()
    await typeIdentity(wrapper, '张三', '11010519850307129x')
    await agree(wrapper)
    await button(wrapper, '下一步').trigger('click')
    await flushPromises()
    expect(sent(shell)).toEqual([{ name: '张三', id_card: '11010519850307129X', ignoreError: true }])
    expect(new StorageCache(shell.storage).get(AUTH_INFO)).toMatchObject({ id_card: '11010519850307129X' })
    expect((wrapper.find('input[placeholder="请输入您的身份证号（已加密）"]').element as HTMLInputElement).value).toBe('11010519850307129x')
  })

  it('opens no chooser on a filled slot until its photo is removed; a refused upload leaves it empty with a message', async () => {
    const { wrapper, shell } = await open()
    await upload(wrapper, shell, '国徽面')
    expect(wrapper.find('button[aria-label="国徽面已上传"]').exists()).toBe(true)
    await wrapper.find('button[aria-label="国徽面已上传"]').trigger('click')
    await flushPromises()
    // Still one pick: the click on the filled slot opened nothing.
    expect(shell.picks).toHaveLength(1)
    await wrapper.find('button[aria-label="删除国徽面"]').trigger('click')
    // Registered again on the same shell to turn the storage host from accepting to refusing; the
    // signing step still succeeds.
    shell.route('POST', OSS_HOST, () => ({ body: 'denied', statusCode: 403 }))
    await upload(wrapper, shell, '国徽面')
    expect(shell.picks).toHaveLength(2)
    expect(wrapper.find('button[aria-label="上传国徽面"]').exists()).toBe(true)
    expect(toasts(shell)).toEqual(['照片上传失败，请重新上传'])
  })

  // A cancelled chooser and one that returns an empty list are told apart by their messages.
  it.each([
    [new PickCancelled(), '请重新选择'],
    [[], '未选择文件!'],
  ])('a chooser giving %s says "%s"', async (picked, message) => {
    const { wrapper, shell } = await open()
    await wrapper.find('button[aria-label="上传人像面"]').trigger('click')
    shell.pickedImages = picked as never
    await wrapper.find('button[aria-label="上传人像面"]').trigger('click')
    await flushPromises()
    expect(toasts(shell).at(-1)).toBe(message)
  })
})

describe('face video page', () => {
  // A recording, a cancel, a refused permission and a missing camera all lead to the same next
  // page.
  it.each([
    [{ size: 2048, type: 'video/webm', duration: 5 }],
    [new PickCancelled()],
    [new PermissionRefused('android.permission.CAMERA')],
    [new DeviceUnavailable('unsupported', 'no camera')],
  ])('goes on to improve information after the recorder gives %s', async (outcome) => {
    const shell = device()
    shell.recordedVideo = outcome
    const { wrapper } = await mountPage(FaceAuth, { shell })
    expect(wrapper.text()).toContain('刷脸验证')
    await button(wrapper, '开始验证').trigger('click')
    await flushPromises()
    expect(shell.recordings).toEqual([60])
    expect(shell.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/grantLoan/improveInformation' }])
    // No POST at all, so the recorded video is not uploaded from here.
    expect(shell.requests.filter(r => r.method === 'POST')).toEqual([])
  })
})
