// The hosted form steps opened at their own address, with a real token from an SMS sign-in.
import type { Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { readdirSync } from 'node:fs'
import { expectAccessible, useLargeText } from './a11y'
import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, test } from './fixtures'
import { fillStep, FORM_STEPS, signedPost, STEP_PHONE } from './webformSteps'

const PHONE = STEP_PHONE

/** Signs the number in through the sandbox's SMS code, as the app does; the session token. */
async function smsSignIn(sandbox: Sandbox, phone: string): Promise<string> {
  const call = (path: string, body: Record<string, unknown>) => signedPost(sandbox, path, body)
  // The code can be read from the sandbox only after this call has succeeded. Here `status` is the
  // field in the answer's body, where 0 means success.
  expect((await call('/api/auth/send-sms', { phone })).status).toBe(0)
  const { code } = await sandbox.api<{ code: string }>('GET', `/sandbox/sms?phone=${phone}`)
  const login = await call('/api/auth/login', { phone, code })
  expect(login.status).toBe(0)
  return login.data.token
}

function stepAddress(sandbox: Sandbox, step: string, params: Record<string, unknown>) {
  // All parameters travel as one JSON text, percent-encoded into a single value behind the hash.
  // The caller's `params` are spread last, so they add to the defaults or override them.
  // `sandbox.url` ends with a slash, which is why `webform` follows it directly.
  return `${sandbox.url}webform#/pages/${step}/index?params=${encodeURIComponent(JSON.stringify({ deviceId: 'e2e-device', channelCode: 'app-test', platform: 'android', ...params }))}`
}

/** The face step's button fades in from its disabled look once the camera runs: judge it after that. */
function transitionsDone(page: Page) {
  // `getAnimations` covers CSS transitions too. With nothing animating, `every` on the empty list
  // is true and the wait ends at once, while an endless animation would keep it waiting until the
  // time-out.
  return page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'))
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/webform/${name}.png` })
}

/** A page of our own origin that frames a step the way the app does and records what it posts. */
async function framed(page: Page, sandbox: Sandbox, address: string) {
  // The address can stand inside a quoted `src` because its JSON is percent-encoded and holds no
  // raw quotes. The sender is compared with the frame inside the page, since a window object
  // cannot be handed back to the test; only the resulting true or false is recorded.
  await page.route(`${sandbox.url}e2e-frame-host`, route => route.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><body style="margin:0"><iframe allow="camera" style="width:390px;height:800px;border:0" src="${address}"></iframe><script>window.posted=[];addEventListener('message',e=>posted.push({origin:e.origin,data:e.data,fromFrame:e.source===frames[0]}))</script></body>`,
  }))
  await page.goto(`${sandbox.url}e2e-frame-host`)
  return {
    frame: page.frameLocator('iframe'),
    // A function and not a value, so each call reads the list as it stands then, which is what
    // `expect.poll` needs.
    posted: () => page.evaluate(() => (window as unknown as { posted: unknown[] }).posted),
  }
}

test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

test.describe('the credit flow', () => {
  test('a new user goes through every hosted step from the face step to the match result', async ({ app: page, sandbox }) => {
    const token = await smsSignIn(sandbox, PHONE)
    // Set after the sign-in and before the step opens, so the page finds the account at the face
    // step.
    await sandbox.api('PUT', `/sandbox/users/${PHONE}`, { form_status: 2 })
    await page.goto(stepAddress(sandbox, 'facialIdentification', { token }))

    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeVisible()
    const start = page.getByRole('button', { name: '开始识别' })
    await expect(start).toBeEnabled()
    // A video's width stays 0 until its stream has delivered its metadata, so a positive width
    // shows that the camera picture has really arrived.
    await expect.poll(() => page.locator('video').evaluate(v => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
    await transitionsDone(page)
    await expectAccessible(page)
    await shot(page, '01-face')
    await start.click()

    // Each form refuses a wrong answer with its own words, then takes good ones.
    const WRONG: Record<string, [() => Promise<void>, string]> = {
      loanDemand: [() => page.getByLabel('借款金额（元）').fill('1050'), '借款金额须为1000-200000元之间100的整数倍'],
      basicInfo: [() => page.getByLabel('电子邮箱（选填）').fill('not-an-email'), '请输入正确的电子邮箱'],
      assetInfo: [async () => {}, '请选择房产情况'],
      contact: [() => page.getByLabel('联系人手机号').fill(PHONE), '紧急联系人不能填写本人手机号'],
      bankCard: [() => page.getByLabel('银行卡号').fill('6222020200112233445'), '请输入正确的银行卡号'],
    }
    // Locators are looked up at each use, so this one serves the button of each form in turn.
    const next = page.getByRole('button', { name: '下一步' })
    for (const [step, title] of FORM_STEPS) {
      // Each step is reached only by the previous one accepting its answers, so this heading also
      // confirms the last press of the round before.
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
      // One form is also submitted untouched, to see the message for a missing amount apart from
      // the one for a wrong amount.
      if (step === 'loanDemand') {
        await next.click()
        await expect(page.getByRole('alert')).toHaveText('请输入借款金额')
      }
      // Other forms are filled correctly first and then spoilt in one field, so the message can
      // come only from that field. For `assetInfo` the untouched form is itself the wrong answer,
      // so filling it here would leave nothing to refuse.
      if (step !== 'assetInfo')
        await fillStep(page, step)
      // Each step in `FORM_STEPS` needs an entry in `WRONG`; a new step without one would make
      // this destructuring throw.
      const [wrong, message] = WRONG[step]!
      // For the loan amount, 1050 lies between 1000 and 200000 but leaves 50 when divided by 100,
      // so it breaks the rule on multiples and not the range.
      await wrong()
      await next.click()
      await expect(page.getByRole('alert')).toHaveText(message)
      await fillStep(page, step)
      // The e-mail was the spoilt field. It is optional, so emptying it is enough to make the form
      // valid.
      if (step === 'basicInfo')
        await page.getByLabel('电子邮箱（选填）').fill('')
      await expectAccessible(page)
      // The picture numbers go on from `01-face`: the step at index 0 gives `02`, and the one at
      // index 4 gives `06`, just before `07-review`.
      await shot(page, `0${FORM_STEPS.findIndex(([key]) => key === step) + 2}-${step}`)
      await next.click()
    }

    await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
    await shot(page, '07-review')
    // Nothing is pressed after the review heading, so the page has to move on to the result by
    // itself.
    await expect(page.getByRole('heading', { name: '恭喜，审批通过' })).toBeVisible()
    await expect(page.getByText('30,000')).toBeVisible()
    await expectAccessible(page)
    await shot(page, '08-result')
    await page.getByRole('button', { name: '查看匹配结果' }).click()

    await expect(page.getByRole('heading', { name: '匹配结果' })).toBeVisible()
    await expect(page.getByText('芬洛合作银行')).toBeVisible()
    await expectAccessible(page)
    await shot(page, '09-match')
    // The sandbox holds the match step: the app's main button opens it again.
    expect(await sandbox.api('GET', `/sandbox/users/${PHONE}`)).toMatchObject({ form_status: 12 })
    const uploads = await sandbox.api<{ key: string }[]>('GET', `/sandbox/uploads?phone=${PHONE}`)
    // The whole flow may leave exactly one upload for this number, so neither the refused answers
    // nor the later steps may add another.
    expect(uploads).toHaveLength(1)
  })
})

test('a step framed by the app reports itself, and its end sends the user home', async ({ app: page, sandbox }) => {
  const token = await smsSignIn(sandbox, PHONE)
  const { frame, posted } = await framed(page, sandbox, stepAddress(sandbox, 'rightsOrder', { token }))
  await expect(frame.getByText('暂无会员卡订单')).toBeVisible()
  await frame.getByRole('button', { name: '返回首页' }).click()
  await expect.poll(posted).toEqual([
    { origin: sandbox.url.replace(/\/$/, ''), fromFrame: true, data: { action: 'reload', data: { currentPage: 'rightsOrder' } } },
    { origin: sandbox.url.replace(/\/$/, ''), fromFrame: true, data: { action: 'goHome' } },
  ])
})

test('a refused token signs the user out', async ({ app: page, sandbox }) => {
  // No sign-in is needed, since the token is well formed as a parameter and only the server can
  // refuse it.
  const { frame, posted } = await framed(page, sandbox, stepAddress(sandbox, 'loanDemand', { token: 'expired-token' }))
  await expect(frame.getByRole('heading', { name: '登录已失效' })).toBeVisible()
  // The step reports itself before its first call is refused, hence `reload` ahead of `logout`.
  await expect.poll(async () => (await posted() as { data: { action: string } }[]).map(m => m.data.action)).toEqual(['reload', 'logout'])
})

test('a step decrypts its signing key with the platform\'s cipher: the cipher library is never fetched', async ({ app: page, sandbox }) => {
  const scripts: string[] = []
  page.on('request', (req) => {
    // From `/webform/assets/index-Ab12Cd34.js` the group takes `index-Ab12Cd34`; the hash is then
    // cut off, leaving `index`. Requests that do not match give undefined and are skipped.
    const name = /\/webform\/assets\/([\w-]+)\.js$/.exec(req.url())?.[1]
    if (name)
      scripts.push(name.replace(/-[\w-]{8}$/, ''))
  })
  const token = await smsSignIn(sandbox, PHONE)
  await page.goto(stepAddress(sandbox, 'rightsOrder', { token }))
  // the list came through a signed call
  await expect(page.getByText('暂无会员卡订单')).toBeVisible()
  // An absence can be judged only once loading is over; checked earlier, a late fetch of the
  // library would slip past.
  await page.waitForLoadState('networkidle')
  // Finding the entry script proves that the listener and its pattern work, so the missing
  // `crypto` below means something.
  expect(scripts).toContain('index')
  // The library is a file of its own only while nothing on the first screen imports it.
  expect(readdirSync('dist/webform/assets').filter(file => /^crypto-[\w-]+\.js$/.test(file))).toHaveLength(1)
  expect(scripts).not.toContain('crypto')
})

test.describe('steps opened directly', () => {
  test('unsubscribe checks its choices and confirms', async ({ app: page, sandbox }) => {
    const token = await smsSignIn(sandbox, PHONE)
    await page.goto(stepAddress(sandbox, 'unsubscribe', { token }))
    // The choices are checked in order: with nothing chosen the benefit is asked for first, and
    // once that is set the reason is.
    await page.getByRole('button', { name: '确认退订' }).click()
    await expect(page.getByRole('alert')).toHaveText('请选择要退订的权益')
    await page.getByRole('radio', { name: '会员权益' }).click()
    await page.getByRole('button', { name: '确认退订' }).click()
    await expect(page.getByRole('alert')).toHaveText('请选择退订原因')
    await page.getByRole('radio', { name: '费用太高' }).click()
    await expectAccessible(page)
    await shot(page, '10-unsubscribe')
    await page.getByRole('button', { name: '确认退订' }).click()
    await expect(page.getByRole('heading', { name: '退订申请已提交' })).toBeVisible()

    await page.goto(stepAddress(sandbox, 'rightsOrder', { token }))
    // The request submitted above has to show on another step, so this part relies on the
    // confirmation having come first.
    await expect(page.getByText('您的「会员权益」退订申请处理中')).toBeVisible()
    await expectAccessible(page)
    await shot(page, '11-rightsOrder')

    await page.goto(stepAddress(sandbox, 'repayment', { token }))
    await expect(page.getByText('暂无还款记录')).toBeVisible()
    await expectAccessible(page)
    await shot(page, '12-repayment')
  })

  test('params that are not JSON show a clear message', async ({ app: page, sandbox }) => {
    // `%7Bnot-json` decodes without trouble to `{not-json`, so it is the JSON parsing that fails
    // and not the address.
    await page.goto(`${sandbox.url}webform#/pages/loanDemand/index?params=%7Bnot-json`)
    await expect(page.getByRole('heading', { name: '页面参数有误' })).toBeVisible()
    await expect(page.getByText('页面参数无法识别，请返回后重新进入')).toBeVisible()
  })
})

test('at 200 % text on a 320 px phone the steps still hold', async ({ app: page, sandbox }) => {
  await page.setViewportSize({ width: 320, height: 700 })
  // The small screen and the large text are both set before the first step is opened, so it is
  // laid out with them from the start.
  await useLargeText(page)
  const token = await smsSignIn(sandbox, PHONE)
  await sandbox.api('PUT', `/sandbox/users/${PHONE}`, { form_status: 4 })
  await page.goto(stepAddress(sandbox, 'basicInfo', { token }))
  await expect(page.getByRole('heading', { name: '基本资料' })).toBeVisible()
  // the steps follow the phone's text size: 15 px body text is drawn at 30 px
  expect(await page.locator('body').evaluate(body => Number.parseFloat(getComputedStyle(body).fontSize))).toBe(30)
  await page.getByRole('button', { name: '下一步' }).click()
  // The form is submitted empty on purpose, so the layout check below also covers the error
  // message at double size.
  await expect(page.getByRole('alert')).toHaveText('请选择最高学历')
  await expectAccessible(page, { layout: true })
  await shot(page, 'large-basicInfo')
  await page.goto(stepAddress(sandbox, 'facialIdentification', { token }))
  await expect(page.getByRole('button', { name: '开始识别' })).toBeEnabled()
  await transitionsDone(page)
  await expectAccessible(page, { layout: true })
  await shot(page, 'large-face')
})
