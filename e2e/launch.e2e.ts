/*
 * Checks how the app starts and moves between pages. The first test follows a launch event to the
 * sandbox and recomputes its signature from the body and timestamp received there; the other two
 * check the back button and typed addresses against the page stack.
 */
import { createHmac } from 'node:crypto'
import { barTitle, expect, openApp, openAt, test } from './fixtures'

// Supplies `SIGN_KEY` for the signature. The optional call skips this on a Node without
// `loadEnvFile`; variables already set keep their value.
process.loadEnvFile?.('.env')

interface StoredEvent { body: Record<string, unknown>, headers: Record<string, string> }

// Independent of the app's code: the canonical string as the server documents it.
function sign(body: Record<string, unknown>, ts: string): string {
  // The timestamp travels in a header but is signed as if it were a body field, sorted in among
  // the names. `{ duration: 0, content_id: null }` at 1700 gives
  // `content_id=null&duration=0&timestamp=1700`.
  const names = [...Object.keys(body), 'timestamp'].sort()
  const text = names.map(n => `${n}=${n === 'timestamp' ? ts : (body[n] === null || typeof body[n] === 'object') ? JSON.stringify(body[n]) : String(body[n])}`).join('&')
  return createHmac('sha256', process.env.SIGN_KEY!).update(text).digest('hex')
}

test('first launch: consent, tab bar, and a signed launch event at the sandbox', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)

  const tabs = page.getByRole('tablist', { name: '主导航' })
  await expect(tabs.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await tabs.getByRole('tab', { name: '关于我们' }).click()
  await expect(barTitle(page)).toHaveText('关于我们')
  await expect(tabs.getByRole('tab', { name: '关于我们' })).toHaveAttribute('aria-selected', 'true')
  // signed out, the my tab sends the visitor straight on to sign in; back leaves them on the tab
  await tabs.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  await expect(tabs.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await tabs.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)

  let launch: StoredEvent | undefined
  // The event arrives in its own time, so the list is asked for again until it is there. The poll
  // also fills `launch`, which the checks below rely on.
  await expect.poll(async () => {
    const events = await sandbox.api<StoredEvent[]>('GET', '/sandbox/events?limit=20')
    launch = events.find(e => e.body.event_name === '首次启动')
    return Boolean(launch)
  }).toBe(true)

  const { body, headers } = launch!
  expect(body).toMatchObject({ event_type: 'view', content_id: null, page: 'pages/home/home', platform: 'android', duration: 0, screen: '390*844' })
  // The id differs from run to run, so its form is checked instead of its value.
  expect(String(body.session_id)).toMatch(/^[0-9a-z]+$/)
  for (const name of ['timestamp', 'signature', 'app-code', 'model', 'os', 'screen', 'channel-code', 'device-id', 'oaid', 'imei', 'version', 'brand', 'os-name', 'platform'])
    expect(headers, name).toHaveProperty(name)
  expect(headers['app-code']).toBe('10001')
  expect(headers.version).toBe('1.2.4')
  // the very first launch event can leave before the home page has adopted a channel
  expect(['', 'app-test']).toContain(headers['channel-code'])
  expect(headers.authorization).toBeUndefined()
  expect(headers.signature).toBe(sign(body, headers.timestamp!))
})

test('the back button asks the page and the address bar follows the top page', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await openAt(page, sandbox, '/pages/about/aboutUs')
  await expect(barTitle(page)).toHaveText('关于我们')
  // This page was opened directly, with no page visited before it, so back has to fall through to
  // home.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  await page.getByRole('tab', { name: '关于我们' }).click()
  await page.goBack()
  // a tab page is a root: the browser's back key keeps the app open on it
  await expect(page.getByRole('tab', { name: '关于我们' })).toHaveAttribute('aria-selected', 'true')
})

test('a page address typed into the address bar opens that page on top', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  // Changing the hash keeps the document and adds a history entry, unlike `openAt`, which loads
  // afresh. That entry is what `goBack` undoes.
  await page.evaluate(() => {
    window.location.hash = '#/pages/about/stressAssessment'
  })
  await expect(barTitle(page)).toHaveText('压力评估')
  await page.goBack() // the browser's own back key
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
})
