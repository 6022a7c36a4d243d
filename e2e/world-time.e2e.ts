// Rules that depend on the time, run at a time the journey sets (the sandbox's clock and the phone's
// together), so they pass on whatever day and hour the suite happens to run.
import { expect, openAt, setWorldTime, signInByCarrier, test } from './fixtures'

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
