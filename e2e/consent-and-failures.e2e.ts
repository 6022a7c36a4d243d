/*
 * Browser tests of what the app may send before the user agrees, and of what it shows when its
 * requests fail or are refused. Request listeners fill arrays that go on growing while a test
 * runs, so they are attached before the first navigation and read later by polling or after a
 * fixed wait. Failures are made in the browser with page.route, one URL pattern at a time, while
 * the sandbox's own endpoints hand back the texted codes and the logged events. A route has to be
 * in place before the step that triggers its request.
 */
import type { Page, Request } from '@playwright/test'
import { expect, expectToast, openApp, openAt, test } from './fixtures'

interface StoredEvent { body: Record<string, unknown> }

/** Every request to the app server's API the page makes, as it leaves. */
function apiRequests(page: Page): Request[] {
  // The array is returned while the listener is still filling it, so callers can poll its length.
  // Requests made before the call are missed. Only the path is tested: "/api/" in a query or after
  // the hash does not count.
  const seen: Request[] = []
  page.on('request', (request) => {
    if (/\/(?:api|v2)\//.test(new URL(request.url()).pathname))
      seen.push(request)
  })
  return seen
}

/**
 * Polls, because the event reaches the sandbox some time after the consent tap. Looks through at
 * most 20 events and takes the first that matches.
 */
async function launchEvent(sandbox: { api: <T>(method: string, path: string) => Promise<T> }) {
  let launch: StoredEvent | undefined
  await expect.poll(async () => {
    const events = await sandbox.api<StoredEvent[]>('GET', '/sandbox/events?limit=20')
    launch = events.find(e => e.body.event_name === '首次启动')
    return Boolean(launch)
  }).toBe(true)
  // The assertion holds because the poll passes only once an event was found; otherwise it has
  // already thrown.
  return launch!
}

test('nothing leaves the device before consent; "不同意" explains, lets the user read and agree', async ({ app: page, sandbox }) => {
  // Attached before goto, so requests made while the page loads count too.
  const sent = apiRequests(page)
  // Opened at a deep link: the launch event still reports as if no page were open.
  await page.goto(`${sandbox.url}#/pages/about/aboutUs`)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '不同意' }).click()

  const declined = page.getByRole('dialog', { name: '需要您的同意' })
  await expect(declined).toBeVisible()
  await expect(declined).toContainText('在您同意之前，我们不会收集、使用或发送您的任何信息')
  await declined.getByRole('button', { name: '阅读《隐私协议》' }).click()
  await expect(page.getByRole('heading', { name: '隐私协议', level: 1 })).toBeVisible()
  // the agreement is the one document read before consent, and it carries nothing of the device
  await expect.poll(() => sent.length).toBe(1)
  expect(new URL(sent[0]!.url()).pathname).toMatch(/\/api\/sys-protocols\//)
  const headers = sent[0]!.headers()
  // Playwright gives header names in lower case, so this list must be lower case as well or the
  // check would pass without testing anything.
  for (const name of ['device-id', 'model', 'brand', 'screen', 'oaid', 'channel-code', 'authorization'])
    expect(headers, name).not.toHaveProperty(name)

  // Reading the agreement is not consent: going back has to bring the refusal dialog up again,
  // with the request count still at one.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(declined).toBeVisible()
  await page.waitForTimeout(500) // a moment in which nothing more may be sent
  expect(sent).toHaveLength(1)

  await declined.getByRole('button', { name: '同意并继续' }).click()
  await expect(declined).toBeHidden()
  const launch = await launchEvent(sandbox)
  expect(launch.body.page).toBe('pages/home/home')
})

for (const address of ['/pages/login/login', '/pages/my/my']) {
  test(`opened at ${address}, the carrier is not asked for the number before consent`, async ({ app: page, sandbox }) => {
    // Carrier lookups have a path prefix of their own, which the pattern in apiRequests does not
    // look for, hence the separate listener.
    const carrier: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/carrier/'))
        carrier.push(request.url())
    })
    await page.goto(`${sandbox.url}#${address}`)
    const consent = page.getByRole('dialog', { name: '温馨提示' })
    await expect(consent).toBeVisible()
    // A fixed wait, because absence cannot be polled: an empty array would satisfy a poll at once.
    await page.waitForTimeout(1500) // the login page would have asked by now
    expect(carrier).toEqual([])
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await expect(consent).toBeHidden()
    // consent given: the login page asks, and the SMS panel opens for a phone without a SIM number
    await expect.poll(() => carrier.length).toBeGreaterThan(0)
    await expect(page.getByRole('dialog', { name: '欢迎使用Fenlo' })).toBeVisible()
  })
}

test('a first launch without the channel answer shows a network error with a retry, and recovers on reconnect', async ({ app: page, sandbox, context }) => {
  // Aborting fails the request as a lost connection, not as an HTTP status, which is why the
  // network message is expected here and not the service one.
  await page.route('**/api/channel/**', route => route.abort('internetdisconnected'))
  await openApp(page, sandbox)
  const failure = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })
  await expect(failure).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/) // not the not-found page
  // The route still aborts, so this retry fails as well and the message has to be there
  // afterwards.
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(failure).toBeVisible()

  // The network comes back: the page loads by itself.
  await page.unroute('**/api/channel/**')
  // Lifting the route tells the page nothing. Going offline and back makes the browser fire its
  // online event, and no reload button is pressed.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect(failure).toBeHidden()
})

test('an API that answers only 401 signs out once and leaves the user on a stable screen', async ({ app: page, sandbox }) => {
  // A stored session whose token the server no longer knows.
  await page.addInitScript(() => {
    // Init scripts run again on every page load. The sessionStorage flag survives a reload, so the
    // revoked token is not put back after the app has signed out.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('fenlo:AUTHORIZATION', JSON.stringify({ data: 'revoked-token', expire: 0, time: 0 }))
    }
  })
  // The lookahead leaves event logs alone: /api/event-logs goes through, while /api/channel/x gets
  // the 401. apiRequests has no such exception, so event logs do count towards the limits below.
  await page.route(/\/(api|v2)\/(?!event-logs)/, route => route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":401,"message":"未登录"}' }))
  const sent = apiRequests(page)
  await openApp(page, sandbox)
  await expectToast(page, '登录过期，请重新登录')
  const failure = page.getByRole('alert').filter({ hasText: '服务异常，请稍后重试' })
  await expect(failure).toBeVisible()
  // Counted once the failure is on screen. With 8 requests by then, 10 still pass after the wait
  // and 11 fail, so a loop of sign-out and retry is caught. The cap of 12 also covers a burst
  // before the message.
  const before = sent.length
  await page.waitForTimeout(10_000)
  expect(sent.length, 'requests made in 10 s after the sign-out').toBeLessThanOrEqual(before + 2)
  expect(sent.length, 'requests in all').toBeLessThanOrEqual(12)
  await expect(failure).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})

test('after too many wrong codes the server\'s lockout message stays, not "验证码不正确"', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await page.getByRole('button', { name: '激活额度' }).click()
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await panel.getByPlaceholder('请输入手机号').fill('13912345670')
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '验证码已发送')
  const { code } = await sandbox.api<{ code: string }>('GET', '/sandbox/sms?phone=13912345670')
  // Chosen to differ from the real code whatever it is: for 000000 it is 111111, for anything else
  // 000000.
  const wrong = code === '000000' ? '111111' : '000000'
  await panel.getByRole('checkbox').click()
  const login = panel.getByRole('button', { name: '登录', exact: true })
  const notice = panel.getByRole('alert')
  // Stops as soon as the panel's own notice shows, so the test fixes only an upper bound of six
  // tries. isVisible does not wait, so each round ends by waiting for the button and a message.
  for (let i = 0; i < 6 && !(await notice.isVisible()); i++) {
    await panel.getByPlaceholder('输入验证码').fill(wrong)
    await login.click()
    await expect(login).toBeEnabled()
    // More than one alert can match, and a strict locator would then throw, hence first().
    await expect(page.getByRole('alert').filter({ hasText: /验证码/ }).first()).toBeVisible()
  }
  await expect(notice).toHaveText('验证码错误次数过多，请重新获取')
  // the right code now is refused the same way, and the message stays
  await panel.getByPlaceholder('输入验证码').fill(code)
  await login.click()
  await expect(notice).toHaveText('验证码错误次数过多，请重新获取')
  await expect(panel.getByPlaceholder('请输入手机号')).toHaveValue('13912345670')
})

test('without a network, the code button, the calculator and the agreement page each say so', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // Fails just the given endpoint, so openAt can still load the app. Await it before the action
  // that sends the request.
  const offline = (pattern: string) => page.route(pattern, route => route.abort('internetdisconnected'))

  await offline('**/api/auth/send-sms')
  await openAt(page, sandbox, '/pages/login/login')
  const panel = page.getByRole('dialog', { name: '欢迎使用Fenlo' })
  await panel.getByPlaceholder('请输入手机号').fill('13912345671')
  await panel.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '网络异常，请检查网络后重试')
  await expect(panel.getByRole('button', { name: '获取验证码' })).toBeVisible() // no count-down: ask again

  await offline('**/api/calculate/pressure')
  await openAt(page, sandbox, '/pages/about/stressAssessment')
  // the stress page's own fields: the quota test, rendered ahead once the app is idle, has the same ones
  const stress = page.getByRole('region', { name: '压力评估' })
  await stress.getByPlaceholder('请输入年收入').fill('100000')
  await stress.getByPlaceholder('请输入负债金额').fill('20000')
  // No button is pressed here: leaving the last field is what starts the calculation.
  await stress.getByPlaceholder('请输入负债金额').blur()
  await expectToast(page, '网络异常，请检查网络后重试')

  await offline('**/api/sys-protocols/**')
  await openAt(page, sandbox, '/pages/agreement/agreement?type=2')
  // The level 1 heading stands even when the text cannot be loaded; the level 2 heading below
  // appears only after the successful retry.
  await expect(page.getByRole('heading', { name: '隐私协议', level: 1 })).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })).toBeVisible()
  await page.unroute('**/api/sys-protocols/**')
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '网络异常' })).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Fenlo隐私协议', level: 2 })).toBeVisible()
})
