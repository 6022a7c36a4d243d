import type { Page } from '@playwright/test'
import { barTitle, expect, openApp, test } from './fixtures'

/** Holds every channel answer until `release` is called, as a slow server would. */
async function holdChannel(page: Page) {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned. Once it is called, later channel requests pass without waiting.
  let release = () => {}
  const released = new Promise<void>((resolve) => {
    release = resolve
  })
  await page.route('**/api/channel/**', async (route) => {
    await released
    await route.continue()
  })
  return { release }
}

const mainButton = (page: Page) => page.getByRole('button', { name: '激活额度' })
const frame = (page: Page) => page.getByRole('status', { name: '加载中' })

test('a first launch shows the home page\'s frame while the channel answer is pending, then its content', async ({ app: page, sandbox }) => {
  // Set up before the app opens, or the first request could slip past.
  const channel = await holdChannel(page)
  await openApp(page, sandbox)
  await expect(frame(page)).toBeVisible()
  await expect(frame(page)).toContainText('欢迎使用Fenlo')
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await expect(mainButton(page)).toBeHidden()
  channel.release()
  await expect(mainButton(page)).toBeVisible()
  await expect(frame(page)).toBeHidden()
})

test('a returning user\'s home shows at once from the kept channel; a channel closed since still leads to not-found', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  await expect(mainButton(page)).toBeVisible()

  // Changed after the first visit, so the kept channel and the server's answer disagree. The reset
  // before the next test undoes it.
  await sandbox.api('PUT', '/sandbox/channels/app-test', { status: 1, channel_code: 'app-test' })
  const channel = await holdChannel(page)
  await page.reload()
  await expect(mainButton(page)).toBeVisible() // painted before the channel has answered
  channel.release()
  await expect(page).toHaveURL(/#\/pages\/404\/404/)
  await expect(barTitle(page)).toHaveText('页面未找到')
})

test('a finger swipes the banners on to the next one, and a tap opens what it shows', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  const region = page.getByRole('region', { name: '活动推荐' })
  await expect(region.getByRole('button')).toHaveCount(4)
  await region.scrollIntoViewIfNeeded()
  const box = (await region.boundingBox())!
  const shown = async () => {
    for (let n = 1; n <= 4; n++) {
      const slide = (await region.getByRole('button', { name: `活动推荐 ${n}` }).boundingBox())!
      if (Math.abs(slide.x - box.x) < 2)
        return n
    }
    return 0
  }
  // a drag from right to left, most of the banner's width, as a finger would; the finger on the
  // banner holds the carousel's own moving on, so the one shown then is the one swiped from
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  await expect.poll(shown).toBeGreaterThan(0)
  const from = await shown()
  for (let x = box.x + box.width - 60; x > box.x + 40; x -= 40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const next = from % 4 + 1
  await expect.poll(shown).toBe(next)
  // each of the sandbox's banners leads somewhere of its own
  const leadsTo = { 1: /#\/pages\/webview\/webview\?/, 2: /#\/pages\/about\/quotaTest$/, 3: /#\/pages\/about\/about$/, 4: /#\/pages\/grantLoan\/realEstateLoan$/ }[next]!
  await region.getByRole('button', { name: `活动推荐 ${next}` }).dispatchEvent('click')
  await expect(page).toHaveURL(leadsTo)
})

test('the borrower ticker\'s entries are drawn whenever any part of their slide is in its window, through a whole round', async ({ app: page, sandbox }) => {
  await openApp(page, sandbox)
  const ticker = page.getByRole('region', { name: '最新借款动态' })
  await ticker.scrollIntoViewIfNeeded()
  // every frame for 11 moves of the ticker (2 s each, through the loop's end): the entries of each
  // slide overlapping the window the slides move through must be drawn, not left for later
  const seen = await ticker.evaluate(box => new Promise<{ frames: number, blank: number, shown: string[] }>((done) => {
    const end = performance.now() + 22_500
    const result = { frames: 0, blank: 0, shown: [] as string[] }
    const look = () => {
      const area = box.querySelector('.carousel')!.getBoundingClientRect() // the slides' clip
      for (const slide of box.querySelectorAll<HTMLElement>('.carousel__slide')) {
        const r = slide.getBoundingClientRect()
        if (r.bottom <= area.top + 1 || r.top >= area.bottom - 1)
          continue
        for (const who of slide.querySelectorAll<HTMLElement>('.ticker__who')) {
          if (!who.checkVisibility())
            result.blank++
          else if (!result.shown.includes(who.textContent!))
            result.shown.push(who.textContent!)
        }
      }
      result.frames++
      if (performance.now() < end)
        requestAnimationFrame(look)
      else
        done(result)
    }
    requestAnimationFrame(look)
  }))
  expect(seen.frames).toBeGreaterThan(100)
  expect(seen.blank).toBe(0)
  expect(seen.shown.length).toBe(40) // all ten slides of four came round
})
