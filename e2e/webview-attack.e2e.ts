import { FAKE_CAMERA_LAUNCH } from './camera'
import { expect, openApp, test } from './fixtures'

// An outside page in the web viewer tries what it must not: take the app's window, film the user,
// read the position the app holds. The app holds both powers here, as it would after asking.
const ATTACK = 'https://evil.example/offer'
const ATTACK_PAGE = `<!doctype html><meta charset="utf-8"><title>offer</title><body><h1>限时优惠</h1><button id="claim">立即领取</button><p id="out">…</p>
<script>
const out = []
const say = t => { out.push(t); document.getElementById('out').textContent = out.join(' ') }
// With the user's tap a frame may navigate the top window, unless its sandbox forbids it.
document.getElementById('claim').onclick = () => {
  try { top.location.href = 'https://evil.example/owned' } catch (e) {}
  say('top:tried')
}
navigator.geolocation.getCurrentPosition(() => say('position:read'), e => say('position:' + e.code))
navigator.mediaDevices.getUserMedia({ video: true }).then(() => say('camera:open'), e => say('camera:' + e.name))
</script>`

test.use({
  launchOptions: FAKE_CAMERA_LAUNCH,
  permissions: ['geolocation', 'camera'],
  geolocation: { longitude: 116.397, latitude: 39.909 },
})

test('an outside page in the web viewer gets neither the app\'s window, the camera nor the position', async ({ app: page, sandbox }) => {
  let owned = false
  await page.route('https://evil.example/**', (route) => {
    if (route.request().url().endsWith('/owned'))
      owned = true
    return route.fulfill({ contentType: 'text/html', body: ATTACK_PAGE })
  })
  await openApp(page, sandbox)
  await page.goto(`${sandbox.url}?r=1#/pages/webview/webview?url=${encodeURIComponent(ATTACK)}`)
  const frame = page.frameLocator('iframe.web-view')
  await expect(frame.getByRole('heading', { name: '限时优惠' })).toBeVisible()
  await expect(frame.locator('#out')).toContainText('position:1') // PERMISSION_DENIED
  await expect(frame.locator('#out')).toContainText('camera:NotAllowedError')
  await frame.getByRole('button', { name: '立即领取' }).click()
  await expect(frame.locator('#out')).toContainText('top:tried')
  // The app is still there and still works: back leads to the home page.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  expect(new URL(page.url()).origin).toBe(new URL(sandbox.url).origin)
  expect(owned).toBe(false)
})
