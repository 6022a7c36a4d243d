// Rules that depend on the time, run at a time the journey sets (the sandbox's clock and the phone's
// together), so they pass on whatever day and hour the suite happens to run.
import { expect, openApp, openAt, setWorldTime, signInByCarrier, signInBySms, test } from './fixtures'

const DEMO = '13800000000' // ends in 0: a match within the desk's hours

test.describe('the matching desk\'s service hours', () => {
  for (const { moment, shows } of [
    { moment: '2027-03-15T20:30:00+08:00', shows: '您好，现在不在我们服务期间，我们将在9:00-18：00(为你匹配服务人员)' },
    { moment: '2027-01-01T00:05:00+08:00', shows: '您好，现在不在我们服务期间，我们将在9:00-18：00(为你匹配服务人员)' },
    { moment: '2028-02-29T10:30:00+08:00', shows: '已为您匹配成功' },
  ]) {
    test(`at ${moment} the completion page says "${shows}"`, async ({ app: page, sandbox }) => {
      await setWorldTime(page, sandbox, moment)
      await signInByCarrier(page, sandbox, DEMO)
      await openAt(page, sandbox, '/pages/completed/completed?type=1')
      await expect(page.getByText(shows).first()).toBeVisible()
    })
  }
})

test('within three days of a submission the banner opens the completion page, after them the form again', async ({ app: page, sandbox }) => {
  const DAY = 24 * 3600_000
  const start = '2027-01-01T00:05:00+08:00'
  await setWorldTime(page, sandbox, start)
  await openApp(page, sandbox)
  await signInBySms(page, sandbox, DEMO)
  await page.evaluate(() => localStorage.setItem('fenlo:LOCATION', JSON.stringify({
    data: { province_id: 440000, province_name: '广东省', city_id: 440300, city_name: '深圳', district_name: '' },
    expire: 0,
    time: Date.now(),
  })))
  await sandbox.api('POST', '/sandbox/leads', { phone: DEMO, type: 4, data: { name: '王五' } })
  const banner = page.getByRole('button', { name: '活动推荐 4' }) // links to the real-estate form

  // two days and 23 hours on: still within the three days
  await sandbox.api('PUT', '/sandbox/clock', { advance_ms: 3 * DAY - 3600_000 })
  await page.clock.setSystemTime(Date.parse(start) + 3 * DAY - 3600_000)
  await openAt(page, sandbox, '/pages/home/home')
  await banner.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/completed\/completed\?type=4$/)

  // an hour and a minute later the three days are over
  await sandbox.api('PUT', '/sandbox/clock', { advance_ms: 3600_000 + 60_000 })
  await page.clock.setSystemTime(Date.parse(start) + 3 * DAY + 60_000)
  await openAt(page, sandbox, '/pages/home/home')
  await banner.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/grantLoan\/realEstateLoan$/)
})
