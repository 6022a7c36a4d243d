/*
 * Mounts three pages on a device shell whose routes play the server, then drives them through the
 * DOM as a user would. Each helper registers its routes before the page is mounted and hands back
 * an array that its handlers fill, so a test can check both what the page shows and which requests
 * it made, in order. Uploads, toasts, navigations and released files are read from the shell.
 * Pages answer asynchronously, so an assertion comes after either a wait for visible content or a
 * flush of pending promises.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { AUTHORIZATION } from '@/constants/storageKeys'
import { deviceShell, mountPage, SHOWS_UP } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import CustomerService from './customerService.vue'
import FeedbackProblem from './feedbackProblem.vue'
import HelpCenter from './helpCenter.vue'

/**
 * Ids count from 0 and titles from 1: type 3 with count 2 gives ids 300 and 301, titled 问题3-1 and
 * 问题3-2. Ids of different types stay apart up to 100 articles per type.
 */
function articles(type: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: type * 100 + i, title: `问题${type}-${i + 1}`, describe: `回答${type}-${i + 1}` }))
}

/**
 * `totals` maps a category type to its number of articles; a type left out has none. `asked` gains
 * one entry per list request, in order of arrival, so repeated or needless requests show up in it.
 */
function helpDevice(totals: Record<number, number>) {
  const shell = deviceShell()
  const asked: Array<{ page: number, type: number }> = []
  shell.route('GET', '/api/sys-help', (req) => {
    const params = new URL(req.url, 'http://api.test').searchParams
    // The filter travels as JSON text inside one query parameter, so it needs its own parse after
    // the query's.
    const type = (JSON.parse(params.get('filter_map')!) as { type: number }).type
    const page = Number(params.get('current_page'))
    // The slice below cuts windows of 20, so another page size would be answered with the wrong
    // articles.
    expect(params.get('page_size')).toBe('20')
    asked.push({ page, type })
    const all = articles(type, totals[type] ?? 0)
    // With 22 articles, page 2 is slice(20, 40), which holds the last 2, while `total` stays 22 on
    // both pages.
    return { body: { status: 0, message: 'ok', data: { items: all.slice((page - 1) * 20, page * 20), total: all.length } } }
  })
  shell.route('GET', '/v2/reward-orders/show', () => ({ body: { status: 0, message: 'ok', data: { id: 0, url: '' } } }))
  return { shell, asked }
}

const titles = (w: VueWrapper) => w.findAll('.van-collapse-item__title').map(t => t.text())

describe('help centre', () => {
  it.each([
    { name: 'exactly 20 articles: one page, no second ask', total: 20, pages: [1] },
    { name: '22 articles: a second page for the last 2', total: 22, pages: [1, 2] },
  ])('$name', async ({ total, pages }) => {
    const { shell, asked } = helpDevice({ 1: total })
    const { wrapper } = await mountPage(HelpCenter, { shell, route: 'pages/my/helpCenter' })
    // The end-of-list text is the sign that loading is over; checking `asked` earlier could miss a
    // second request. With 20 articles the first page is full and yet complete, so page 2 must not
    // be asked for.
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'), SHOWS_UP)
    expect(asked.map(a => a.page)).toEqual(pages)
    expect(titles(wrapper)).toHaveLength(total)
  })

  it('starts on the category of the query; a tab change starts over; the current tab does nothing', async () => {
    // Type 1 has 3 articles although the query names type 3: a page that ignored the query would
    // show three titles and record a request for type 1.
    const { shell, asked } = helpDevice({ 1: 3, 3: 2, 4: 0 })
    const { wrapper } = await mountPage(HelpCenter, { shell, route: 'pages/my/helpCenter', query: { type: '3' } })
    await vi.waitFor(() => expect(titles(wrapper)).toEqual(['问题3-1', '问题3-2']), SHOWS_UP)
    const tab = (text: string) => wrapper.findAll('[role="tab"]').find(t => t.text() === text)!
    expect(tab('防骗指南').attributes('aria-selected')).toBe('true')
    // This tab is already selected. If the tap reloaded the list, a second entry for type 3 would
    // stand in `asked`.
    await tab('防骗指南').trigger('click')
    await tab('账户相关').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.van-empty').exists()).toBe(true), SHOWS_UP)
    // The exact list covers three rules at once: the first request is for the query's type, the
    // repeated tap adds nothing, and the new tab starts at page 1.
    expect(asked).toEqual([{ page: 1, type: 3 }, { page: 1, type: 4 }])
  })

  it('opens one article at a time', async () => {
    const { shell } = helpDevice({ 1: 3 })
    const { wrapper } = await mountPage(HelpCenter, { shell, route: 'pages/my/helpCenter' })
    await vi.waitFor(() => expect(titles(wrapper)).toHaveLength(3), SHOWS_UP)
    const items = wrapper.findAll('.van-collapse-item__title')
    await items[0]!.trigger('click')
    await items[1]!.trigger('click')
    await flushPromises()
    // A list with one entry shows that the second article opened and that the first one closed.
    expect(wrapper.findAll('.van-collapse-item__title--expanded').map(t => t.text())).toEqual(['问题1-2'])
  })

  it.each([
    { tile: '意见反馈', url: '/pages/my/feedbackProblem' },
    { tile: '权益退订', url: '/pages/formWebView/formWebView?page=unsubscribe' },
  ])('"$tile" opens $url', async ({ tile, url }) => {
    const { shell } = helpDevice({ 1: 0 })
    const { wrapper } = await mountPage(HelpCenter, { shell, route: 'pages/my/helpCenter' })
    await wrapper.findAll('button').find(b => b.text() === tile)!.trigger('click')
    expect(shell.navigations.at(-1)!.url).toBe(url)
  })
})

/**
 * Three files are the most the page takes. The .jpg stands second, so when the second upload fails
 * both surviving addresses end in .png.
 */
const FILES = ['a.png', 'b.jpg', 'c.png'].map((name, i) => ({ path: `blob:picked-${i}`, name, size: 100, type: 'image/png' }))

/**
 * Both options count from 1 in order of arrival. `failUpload: [2]` fails only the second upload,
 * while `credentialFailsFrom: 2` refuses the second credential and all after it; the default
 * Infinity refuses none.
 */
function feedbackDevice({ failUpload = [] as number[], credentialFailsFrom = Infinity } = {}) {
  const shell = deviceShell()
  new StorageCache(shell.storage).set(AUTHORIZATION, 'session-token')
  let credentials = 0
  let uploads = 0
  const sent: unknown[] = []
  shell.route('POST', '/api/common/oss', (req) => {
    credentials++
    // The count is raised before this comparison, so the first request is number 1. The refusal is
    // told by `status` in the body, not by an HTTP error code.
    if (credentials >= credentialFailsFrom)
      return { body: { status: 1, message: '服务繁忙' } }
    // The key is echoed back, which lets a test compare the uploaded key with the address the page
    // submits. The path of `host` is what leads the upload to the `/store` route.
    const key = (req.data as { file_name: string }).file_name
    return { body: { status: 0, message: 'ok', data: { host: 'http://oss.test/store', key, policy: 'p', signature: 's', accessId: 'id' } } }
  })
  shell.route('POST', '/store', () => {
    uploads++
    return failUpload.includes(uploads) ? { statusCode: 500, body: 'down' } : { statusCode: 200, body: '' }
  })
  shell.route('POST', '/api/feedback', (req) => {
    sent.push(req.data)
    return { body: { status: 0, message: 'ok', data: { id: 1 } } }
  })
  shell.pickedImages = FILES
  return { shell, sent }
}

async function openFeedback(shell: TestShell) {
  return (await mountPage(FeedbackProblem, { shell, route: 'pages/my/feedbackProblem' })).wrapper
}

async function pick(w: VueWrapper) {
  await w.find('.feedback__add').trigger('click')
  // The pick, the credentials and the uploads are all promise chains; statuses read before this
  // flush would still be on their way.
  await flushPromises()
}

const statuses = (w: VueWrapper) => w.findAll('.feedback__image').map(i => i.attributes('data-status'))
const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)

describe('feedback', () => {
  it('the second of three pictures failing: the others keep their addresses and null goes in its place', async () => {
    const { shell, sent } = feedbackDevice({ failUpload: [2] })
    const w = await openFeedback(shell)
    await pick(w)
    // The picture whose upload got a 500 keeps the status `uploading`; its neighbours are not held
    // up by it.
    expect(statuses(w)).toEqual(['success', 'uploading', 'success'])
    expect(w.find('.feedback__add').exists()).toBe(false)
    await w.find('textarea').setValue('页面打不开')
    await w.find('.feedback__submit').trigger('click')
    await flushPromises()
    const body = sent[0] as { description: string, image_url: (string | null)[] }
    expect(body.description).toBe('页面打不开')
    expect(body.image_url).toEqual([expect.stringMatching(/^\/files\/upload\/10001_.*\.png$/), null, expect.stringMatching(/^\/files\/upload\/10001_.*\.png$/)])
    // Two addresses and one null make three distinct values only if the two addresses differ, so
    // pictures of one pick must not share a stored name.
    expect(new Set(body.image_url).size).toBe(3)
    expect(toasts(shell)).toEqual(['反馈成功'])
    expect(w.find('textarea').element.value).toBe('')
    expect(statuses(w)).toEqual([])
    // a quick second tap is the same tap again: no "请输入反馈内容" over the success
    await w.find('.feedback__submit').trigger('click')
    await flushPromises()
    expect(toasts(shell)).toEqual(['反馈成功'])
    expect(sent).toHaveLength(1)
  })

  it.each([
    { name: 'SHOT.PNG', ending: '.PNG' },
    { name: 'photo.Jpg', ending: '.Jpg' },
  ])('a picture named $name keeps its extension $ending in the stored name', async ({ name, ending }) => {
    const { shell, sent } = feedbackDevice()
    shell.pickedImages = [{ path: 'blob:picked-shot', name, size: 100, type: 'image/png' }]
    const w = await openFeedback(shell)
    await pick(w)
    await w.find('textarea').setValue('截图看不清')
    await w.find('.feedback__submit').trigger('click')
    await flushPromises()
    const [address] = (sent[0] as { image_url: string[] }).image_url
    expect(address.endsWith(ending)).toBe(true)
    // The submitted address is the upload key with `/files/` in front, so removing that prefix
    // must give back the very key the file was stored under.
    expect(shell.uploads[0]!.formData!.key).toBe(address.replace(/^\/files\//, ''))
  })

  it('without a credential the rest of the pick stays uploading', async () => {
    const { shell } = feedbackDevice({ credentialFailsFrom: 2 })
    const w = await openFeedback(shell)
    await pick(w)
    expect(statuses(w)).toEqual(['success', 'uploading', 'uploading'])
    // The first picture had its credential and was uploaded; without one, no upload is even tried.
    expect(shell.uploads).toHaveLength(1)
  })

  // Each row breaks one rule and keeps the others, so the toast can have only one cause. 501
  // characters is the shortest text past the limit of 500.
  it.each([
    { name: 'empty text', text: '', picks: true, toast: '请输入反馈内容' },
    { name: 'only spaces', text: '   \n ', picks: true, toast: '请输入反馈内容' },
    { name: 'over 500 characters', text: '长'.repeat(501), picks: true, toast: '反馈内容不能超过500字' },
    { name: 'no picture', text: '有问题', picks: false, toast: '请上传图片' },
  ])('refuses $name with "$toast" and keeps what was typed', async ({ text, picks, toast }) => {
    const { shell, sent } = feedbackDevice()
    const w = await openFeedback(shell)
    if (picks)
      await pick(w)
    await w.find('textarea').setValue(text)
    await w.find('.feedback__submit').trigger('click')
    await flushPromises()
    // Comparing the whole list also rules out a second toast for the same tap.
    expect(toasts(shell)).toEqual([toast])
    expect(sent).toEqual([])
    expect(w.find('textarea').element.value).toBe(text)
  })

  it('deleting a picture removes that entry and frees its file', async () => {
    const { shell } = feedbackDevice()
    const w = await openFeedback(shell)
    await pick(w)
    // Labels count from 1 and the picked paths from 0, so 删除截图2 belongs to `blob:picked-1`.
    await w.find('[aria-label="删除截图2"]').trigger('click')
    expect(w.findAll('.feedback__image img').map(i => i.attributes('src'))).toEqual(['blob:picked-0', 'blob:picked-2'])
    expect(shell.released).toContain('blob:picked-1')
    // With two of three places taken, the add tile is back.
    expect(w.find('.feedback__add').exists()).toBe(true)
  })
})

describe('customer service', () => {
  it('shows the QR code and four tiles, and its back arrow goes back', async () => {
    // No shell is passed here, so the one `mountPage` returns is used to read the navigation.
    const { wrapper, shell } = await mountPage(CustomerService, { route: 'pages/my/customerService' })
    expect(wrapper.find('img[alt="客服微信二维码"]').exists()).toBe(true)
    expect(wrapper.findAll('.service__tile-title').map(t => t.text())).toEqual(['活动福利', '线上咨询', '专属权益', '专属服务'])
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(shell.navigations.at(-1)!.kind).toBe('navigateBack')
  })
})
