/*
 * Drives the app from a lead's match result to the loan supermarket, the camera gate and the
 * hosted face step. Each test that opens the completion page first sets the demo number's match in
 * the sandbox, then signs in with that number, so the page finds the chosen outcome. The screens
 * are then walked mostly by browser backs, because what a back does is much of what is tested.
 * Reported events are read back from the sandbox, and the last test repeats the main screens at
 * 200 % text with layout checks.
 */
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import config from '../playwright.config'
import { expectAccessible, useLargeText } from './a11y'
import { barTitle, expect, openAt, signInByCarrier, test } from './fixtures'

/**
 * The match set in the sandbox and the sign-in must use the same number, or the completion page
 * would show another lead's result.
 */
const DEMO = '13800000000'

// The face step films the user: Chromium's fake camera, granted without a prompt.
const base = config.use?.launchOptions
// A value given here replaces the configured launchOptions as a whole, so the base options and
// their args are spread in first. Without that, the flags set in the Playwright config would be
// lost for these tests.
test.use({
  launchOptions: { ...base, args: [...(base?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera'],
})

function signIn(page: Page, sandbox: Sandbox) {
  return signInByCarrier(page, sandbox, DEMO)
}

/**
 * Returns the names with duplicates kept, so a caller can count how often an event was reported.
 */
async function eventNames(sandbox: Sandbox): Promise<string[]> {
  const events = await sandbox.api<Array<{ body: { event_name: string } }>>('GET', '/sandbox/events?limit=50')
  return events.map(e => e.body.event_name)
}

test('a matched lead: the dialog greets the first match only, the documents open, back goes home', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', `/sandbox/match/${DEMO}`, { status: 1 })
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/completed/completed?type=4')

  const dialog = page.getByRole('dialog', { name: '已为您匹配成功' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('竭诚为您服务！')
  await page.screenshot({ path: 'test-results/completed-dialog.png' })
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '我已知晓' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('您的资料已提交成功！')).toBeVisible()
  await expect(page.getByText('请您保持电话通畅！')).toBeVisible()
  await page.screenshot({ path: 'test-results/completed.png' })
  await expectAccessible(page)

  // the licence opens in the web viewer, served by the sandbox
  await page.getByRole('button', { name: '《营业执照》' }).click()
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?url=/)
  await expect(page.frameLocator('iframe[title="网页内容"]').locator('img')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('您的资料已提交成功！')).toBeVisible()

  // the same result on the next opening: no dialog
  await openAt(page, sandbox, '/pages/completed/completed?type=4')
  // Either company may be the match, and first() keeps the locator to one element should both be
  // on the page. Waiting for the result here gives the next check its meaning: toBeHidden also
  // passes while a page is still loading.
  await expect(page.getByText('汇诚融资担保有限公司').or(page.getByText('中金普惠小额贷款有限公司')).first()).toBeVisible()
  await expect(dialog).toBeHidden()
  // Polled, since a report can reach the sandbox after the page is already drawn. The page was
  // opened twice, so at least two events are expected, and further ones do no harm.
  await expect.poll(async () => (await eventNames(sandbox)).filter(name => name === '完件').length).toBeGreaterThanOrEqual(2)

  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('the loan supermarket offers one more product on every back, and its close icon leaves', async ({ app: page, sandbox }) => {
  await sandbox.api('PUT', `/sandbox/match/${DEMO}`, { status: 3, reasons_failure: 'CHANNEL_NOT_FOUND' })
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/completed/completed?type=1')
  await expect(page.getByText('您好，当前地区暂时无法为您提供服务')).toBeVisible()
  // No name is given, so a dialog of any kind fails this, not just the match greeting.
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // featured products of the channel: a tap opens the partner's page and is reported
  const featured = page.getByRole('region', { name: '精选机构' })
  await featured.getByRole('button', { name: '立即申请安心借' }).click()
  await expect(page.frameLocator('iframe[title="网页内容"]').getByRole('heading', { name: '安心借' })).toBeVisible()
  await page.goBack()
  await page.getByRole('button', { name: '查看更多' }).click()
  await expect(page).toHaveURL(/#\/pages\/daichao\/daichao$/)
  await expect(barTitle(page)).toHaveText('借贷中心')
  await expect(page.getByText('¥200,000')).toBeVisible()
  await page.screenshot({ path: 'test-results/daichao.png', fullPage: true })
  await expectAccessible(page)

  const offer = page.getByRole('dialog', { name: '没有合适的产品？试试这款' })
  // Two rounds show that the offer is not spent after its first appearance: each back is held on
  // the supermarket, and going on to more products closes the offer with the address unchanged.
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    await expect(offer).toBeVisible()
    await expect(offer).toContainText('专属推荐')
    if (i === 0) {
      // measured once the popup has finished sliding in over its mask
      await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
      await page.screenshot({ path: 'test-results/daichao-offer.png' })
      await expectAccessible(page)
    }
    await offer.getByRole('button', { name: '去看看更多贷款产品' }).click()
    await expect(offer).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/daichao\/daichao$/)
  }
  // The third back brings the offer up once more. This time its close button completes the leave,
  // landing on the completion page with its type=1 intact.
  await page.goBack()
  await offer.getByRole('button', { name: '关闭' }).click()
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=1$/)

  const events = await sandbox.api<Array<{ body: { event_name: string, content_id: number | null } }>>('GET', '/sandbox/events?limit=20')
  // The name and the id must sit in the same event. Its other fields and its place in the list are
  // left open.
  expect(events.map(e => e.body)).toContainEqual(expect.objectContaining({ event_name: '点击贷超', content_id: 101 }))
})

/** A stand-in hosted step: reports the step in its address and posts what its buttons say. */
const HOSTED_STEP = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>step</title></head><body>
<p id="who"></p><button id="logout" style="min-height:44px">退出</button><button id="home" style="min-height:44px">完成</button>
<script>
const step = /#\\/pages\\/([^/]+)\\//.exec(location.hash)[1]
const params = JSON.parse(decodeURIComponent(location.hash.split('params=')[1]))
document.getElementById('who').textContent = step + ':' + (params.token ? 'token' : 'none')
parent.postMessage({ action: 'reload', data: { currentPage: step } }, '*')
document.getElementById('logout').onclick = () => parent.postMessage([{ action: 'logout' }], '*')
document.getElementById('home').onclick = () => parent.postMessage({ action: 'goHome' }, '*')
</script></body></html>`

test('the camera gate hands over to the face step; back asks first; "logout" from the step signs out', async ({ app: page, sandbox }) => {
  // Registered before anything is opened, so the step's first request is already answered here.
  // The pattern takes /webform followed by a slash, a query, a hash or the end, so /webform/x
  // matches and /webformSteps.js does not.
  await page.route(/\/webform(\/|$|[?#])/, route => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTED_STEP }))
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/facialIdentification/facialIdentification')

  // the fake camera is granted at once: the gate replaces itself by the face step
  await expect(page).toHaveURL(/#\/pages\/formWebView\/formWebView\?page=facialIdentification$/)
  await expect(barTitle(page)).toHaveText('人脸识别')
  const frame = page.frameLocator('iframe[title="网页内容"]')
  // The step builds this text from its own address, so it proves that both the step name and a
  // non-empty token arrived there.
  await expect(frame.getByText('facialIdentification:token')).toBeVisible()
  // Anchored at both ends: the frame is granted the camera alone, for one loopback origin whose
  // port may vary.
  await expect(page.locator('iframe[title="网页内容"]')).toHaveAttribute('allow', /^camera http:\/\/127\.0\.0\.1:\d+$/)
  await expectAccessible(page)

  await page.goBack()
  const card = page.getByRole('dialog', { name: '正在填写信息，确定离开吗?' })
  await expect(card).toBeVisible()
  await expect(page.locator('iframe[title="网页内容"]')).toBeHidden()
  await card.getByRole('button', { name: '继续填写' }).click()
  // the card fades out over the step: taps reach the step once it is gone
  await expect(card).toBeHidden()
  await expect(frame.getByText('facialIdentification:token')).toBeVisible()

  // This button posts its message as an array holding one action, while the step's other messages
  // are plain objects, so the array form is covered here.
  await frame.getByRole('button', { name: '退出' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  // Reaching home does not prove the sign-out. The main button asking for a sign-in does.
  await page.getByRole('button', { name: '激活额度' }).click()
  await expect(page.getByRole('dialog', { name: '本机号码一键登录' })).toBeVisible()
})

test('the camera gate: every back shows the leave card and only 残忍离开 leaves', async ({ app: page, sandbox }) => {
  await signIn(page, sandbox)
  // without the camera the gate stays where it is
  await page.context().clearPermissions()
  // The override lives in the current document only. The gate is therefore opened by changing the
  // hash, as a full load would bring back the browser's own getUserMedia.
  await page.evaluate(() => Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }))
  await page.evaluate(() => {
    window.location.hash = '#/pages/facialIdentification/facialIdentification'
  })
  await expect(page.getByText('点击开始人脸识别')).toBeVisible()
  // the refusal is explained; back closes the explanation before anything else
  const gate = page.getByRole('alertdialog', { name: '无法使用相机' })
  await expect(gate).toBeVisible()
  await expectAccessible(page)
  await page.goBack()
  await expect(gate).toBeHidden()
  await page.screenshot({ path: 'test-results/facial-identification.png' })
  await expectAccessible(page)
  const card = page.getByRole('dialog', { name: '正在填写信息，确定离开吗?' })
  // Staying must not use up the protection, so the card has to return on the second back as well.
  for (let i = 0; i < 2; i++) {
    await page.goBack()
    await expect(card).toBeVisible()
    await card.getByRole('button', { name: '继续填写' }).click()
    await expect(card).toBeHidden()
    await expect(page.getByText('点击开始人脸识别')).toBeVisible()
  }
  await page.goBack()
  await card.getByRole('button', { name: '残忍离开' }).click()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('at 200 % text the completion page, the supermarket with its offer and the camera gate hold', async ({ app: page, sandbox }) => {
  await useLargeText(page)
  await sandbox.api('PUT', `/sandbox/match/${DEMO}`, { status: 1 })
  await signIn(page, sandbox)
  await openAt(page, sandbox, '/pages/completed/completed?type=1')
  const dialog = page.getByRole('dialog', { name: '已为您匹配成功' })
  await expect(dialog).toBeVisible()
  // A layout measured in mid-slide would give false positions. With no animations at all the
  // condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
  await expectAccessible(page, { layout: true })
  await dialog.getByRole('button', { name: '我已知晓' }).click()
  await expect(dialog).toBeHidden()
  await expectAccessible(page, { layout: true })

  await page.getByRole('button', { name: '查看更多' }).click()
  await expect(page.getByText('¥200,000')).toBeVisible()
  await expectAccessible(page, { layout: true })
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '没有合适的产品？试试这款' })).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
  await expectAccessible(page, { layout: true })

  // Set while the offer is still open and before the hash changes, so the gate's first camera
  // request is already refused.
  await page.evaluate(() => Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }))
  await page.evaluate(() => {
    window.location.hash = '#/pages/facialIdentification/facialIdentification'
  })
  await expect(page.getByText('点击开始人脸识别')).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '无法使用相机' })).toBeVisible()
  await expectAccessible(page, { layout: true })
  // With the explanation dismissed, the gate's own layout is measured without a dialog over it.
  await page.getByRole('button', { name: '取消' }).click()
  await expectAccessible(page, { layout: true })
})
