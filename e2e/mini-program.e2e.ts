import { expect, openApp, openAt, test } from './fixtures'

test('the mini-program page replaces itself with the deep link on load, without a second window', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  const landed: string[] = []
  // Stands in for WeChat taking over: the deep link's address answers with a blank page.
  await page.route('**/sandbox-mini/open**', (route) => {
    landed.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>WeChat</title>' })
  })
  await openAt(page, sandbox, '/pages/mini-scheme-page/index?channel-code=xiaomi')
  await page.waitForURL('**/sandbox-mini/open**')
  const link = new URL(page.url())
  expect(Object.fromEntries(link.searchParams)).toEqual({
    appid: 'gh_sandbox0001',
    path: 'pages/home/home',
    query: 'channel-code=xiaomi',
    env_version: 'trial',
  })
  expect(link.search).toContain('query=channel-code%3Dxiaomi')
  expect(landed).toHaveLength(1)
  expect(page.context().pages()).toHaveLength(1)
  // Replaced, not pushed: back leaves the jump page behind and returns to the app's previous address.
  await page.goBack()
  await expect(page).not.toHaveURL(/mini-scheme-page/)
})
