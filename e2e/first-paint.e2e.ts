// The first frame: on a first launch the consent is on screen before the app's code has arrived,
// and what the user taps on it then is what the app does once it is there.
import type { Page } from '@playwright/test'
import { barTitle, expect, test } from './fixtures'

/** Holds the app's entry back until the returned function lets it through. */
async function holdEntry(page: Page) {
  let release = () => {}
  const held = new Promise<void>(resolve => release = resolve)
  let asked = false
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    asked = true
    await held
    await route.continue()
  })
  return { release, asked: () => asked }
}

test('a first launch shows the consent before the app\'s code arrives; "同意并继续" tapped then holds', async ({ app: page, sandbox }) => {
  const entry = await holdEntry(page)
  await page.goto(sandbox.url)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('点击“同意并继续”即表示您已阅读并同意上述协议。')
  await expect.poll(entry.asked).toBe(true) // asked for once the dialog was painted, still on its way
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toBeHidden()
  entry.release()
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
  // the answer was kept: the next launch asks no more
  await page.reload()
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
})

test('"不同意" tapped before the app is there: the app opens on the dialog that explains', async ({ app: page, sandbox }) => {
  const entry = await holdEntry(page)
  await page.goto(`${sandbox.url}#/pages/about/about`)
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '不同意' }).click()
  entry.release()
  const declined = page.getByRole('dialog', { name: '需要您的同意' })
  await expect(declined).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
  await declined.getByRole('button', { name: '同意并继续' }).click()
  await expect(declined).toBeHidden()
  await expect(barTitle(page)).toHaveText('关于我们')
})

test('an agreement link tapped before the app is there opens that agreement over the consent', async ({ app: page, sandbox }) => {
  const entry = await holdEntry(page)
  await page.goto(sandbox.url)
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('link', { name: '《隐私协议》' }).click()
  entry.release()
  await expect(page.getByRole('heading', { name: /隐私/ }).first()).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
})

test('a first launch whose code cannot be fetched says so after the consent, and loads by itself once online', async ({ app: page, sandbox }) => {
  // the HTML arrived, then the network went: the app's code cannot be had
  await page.route(/\/assets\/index-[\w-]+\.js$/, route => route.abort('internetdisconnected'))
  await page.goto(sandbox.url)
  await page.context().setOffline(true)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await expect(consent).toBeHidden()
  const failure = page.getByRole('alert').filter({ hasText: '网络异常，请检查网络后重试' })
  await expect(failure).toBeVisible()
  await expect(failure.getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.unroute(/\/assets\/index-[\w-]+\.js$/)
  await page.context().setOffline(false)
  await expect(page.getByRole('button', { name: '激活额度' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
})
