/*
 * Drives the quota calculator through its fields and sheets and checks the requests it sends and
 * the result line it shows. `open` mounts the page on a shell whose calculate route answers with a
 * function the test supplies; the other helpers act on the page, and `bodiesSent` reads back what
 * reached the route. Nothing is sent until both income and debt are filled, so most tests fill the
 * income first and get their first request when the debt field is left. From then on each asset
 * change and each confirmed credit standing sends another.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountPage, SHOWS_UP } from '@/test-utils'
import { bodiesSent, buttonByText, calculatorShell, deferred, fill, ok, resultLine, staleMark } from './parts/calculator-test-kit'
import QuotaTest from './quotaTest.vue'

const AMOUNT = '/api/calculate/amount'

/**
 * `answer` runs for each request and receives its body, so a test can answer by input or change
 * its answer between requests. By default every request gets 52000.
 */
async function open(answer = (_body: unknown) => ok({ amount: 52000 })) {
  const shell = calculatorShell()
  // The route is set before the page mounts, so no request can come before its answer is ready.
  shell.route('POST', AMOUNT, req => answer(req.data))
  const { wrapper } = await mountPage(QuotaTest, { shell })
  return { shell, wrapper }
}

// The sheets' code arrives on the first open: wait until the sheet is on screen, as a user would.
async function openSheet(wrapper: VueWrapper, cell: string, sheet: string) {
  await wrapper.find(cell).trigger('click')
  // While the sheet is missing, `isVisible` throws on the empty find result; `waitFor` treats that
  // like a failed expectation and tries again.
  await vi.waitFor(() => expect(wrapper.find(sheet).isVisible()).toBe(true), SHOWS_UP)
  await flushPromises()
}

/**
 * A label toggles its box, so naming it twice ticks and then unticks it. An empty list just opens
 * the sheet.
 */
async function tickAssets(wrapper: VueWrapper, labels: string[]) {
  await openSheet(wrapper, '.quota__assets', '.quota__sheet')
  for (const label of labels) {
    const box = wrapper.findAll('[role="checkbox"]').find(b => b.text() === label)!
    await box.trigger('click')
    // Lets the request of this tick finish before the next one, so the ticks do not overlap.
    await flushPromises()
  }
}

/**
 * Tapping an option only moves the picker; the standing changes with the confirm button.
 */
async function chooseCredit(wrapper: VueWrapper, text: string) {
  await openSheet(wrapper, '.quota__credit', '.quota__picker')
  const option = wrapper.findAll('.van-picker-column__item').find(o => o.text() === text)!
  await option.trigger('click')
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

/**
 * The asset cell's value: the ticked labels joined by commas, or the prompt when none is ticked.
 */
function summary(wrapper: VueWrapper) {
  return wrapper.find('.quota__assets .van-cell__value').text()
}

describe('quota test', () => {
  it('starts at 0 and sends nothing while only the income is filled', async () => {
    const { shell, wrapper } = await open()
    expect(resultLine(wrapper)).toBe('额度测算：0元')
    expect(summary(wrapper)).toBe('请选择您的资产')
    await fill(wrapper, '请输入年收入', '120000')
    await tickAssets(wrapper, ['房产'])
    await chooseCredit(wrapper, '不良')
    // Assets and credit are set by now, but the debt is still empty, and that alone holds the
    // request back.
    expect(bodiesSent(shell, AMOUNT)).toEqual([])
    expect(resultLine(wrapper)).toBe('额度测算：0元')
  })

  // An asset appears in the body as 1 when ticked and is left out otherwise, never sent as 0. The
  // summary keeps the order of ticking: car then house reads "汽车,房产", though the sheet lists the
  // house first.
  it.each([
    {
      case: 'no assets, default credit',
      debt: '3000',
      ticks: [],
      body: { annual_income: 120000, debt: 3000, credit_status: '优秀' },
      summary: '请选择您的资产',
    },
    {
      case: 'car then house ticked, no business',
      debt: '3000',
      ticks: ['汽车', '房产'],
      body: { annual_income: 120000, debt: 3000, car: 1, house: 1, credit_status: '优秀' },
      summary: '汽车,房产',
    },
    {
      case: 'every asset unticked again',
      debt: '3000',
      ticks: ['房产', '商业相关', '房产', '商业相关'],
      body: { annual_income: 120000, debt: 3000, credit_status: '优秀' },
      summary: '请选择您的资产',
    },
    {
      case: 'a debt of "0" counts as filled, bad credit',
      debt: '0',
      ticks: ['商业相关'],
      credit: '不良',
      body: { annual_income: 120000, debt: 0, business: 1, credit_status: '不良' },
      summary: '商业相关',
    },
  ])('sends the inputs on screen: $case', async ({ debt, ticks, credit, body, summary: text }) => {
    const { shell, wrapper } = await open()
    await fill(wrapper, '请输入年收入', '120000')
    await fill(wrapper, '请输入负债金额', debt)
    await tickAssets(wrapper, ticks)
    if (credit)
      await chooseCredit(wrapper, credit)
    // With house and business ticked and unticked again this gives 1 + 4 = 5 requests; with one
    // tick and a chosen credit, 1 + 1 + 1 = 3.
    const sent = bodiesSent(shell, AMOUNT)
    // one request per trigger: the debt field's blur, each asset change, the confirmed credit
    expect(sent).toHaveLength(1 + ticks.length + (credit ? 1 : 0))
    // Only the last body has to match the final inputs. `toStrictEqual` also fails on a key that
    // is present but undefined, so an unticked asset must be absent altogether.
    expect(sent.at(-1)).toStrictEqual(body)
    expect(summary(wrapper)).toBe(text)
    expect(wrapper.find('.quota__credit .van-cell__value').text()).toBe(credit ?? '优秀')
    expect(resultLine(wrapper)).toBe('额度测算：52,000元')
  })

  it('recalculates at once when the credit standing is confirmed, and not when the picker is cancelled', async () => {
    // The amount depends on the credit standing sent, so the result line tells which standing was
    // used.
    const { shell, wrapper } = await open(body => ok({ amount: (body as { credit_status: string }).credit_status === '不良' ? 9000 : 52000 }))
    await fill(wrapper, '请输入年收入', '120000')
    await fill(wrapper, '请输入负债金额', '3000')
    await chooseCredit(wrapper, '不良')
    expect(resultLine(wrapper)).toBe('额度测算：9,000元')
    await openSheet(wrapper, '.quota__credit', '.quota__picker')
    await wrapper.findAll('.van-picker-column__item').find(o => o.text() === '优秀')!.trigger('click')
    await wrapper.find('.van-picker__cancel').trigger('click')
    await flushPromises()
    // One request from leaving the debt field and one from the confirmed pick; the cancelled pick
    // adds none.
    expect(bodiesSent(shell, AMOUNT)).toHaveLength(2)
    expect(wrapper.find('.quota__credit .van-cell__value').text()).toBe('不良')
    // opened again, the picker stands on the standing in use, not on the cancelled pick
    await openSheet(wrapper, '.quota__credit', '.quota__picker')
    expect(wrapper.find('.van-picker-column__item--selected').text()).toBe('不良')
  })

  it('shows the answer to the newest inputs even when an older answer arrives after it', async () => {
    // One open answer per request, in the order of sending: index 0 belongs to request 1.
    const answers: Array<ReturnType<typeof deferred<ReturnType<typeof ok>>>> = []
    const { wrapper } = await open(() => {
      const next = deferred<ReturnType<typeof ok>>()
      answers.push(next)
      // The cast lets a promise through where `open` is typed for a ready answer; the route waits
      // for it.
      return next.promise as never
    })
    await fill(wrapper, '请输入年收入', '120000')
    await fill(wrapper, '请输入负债金额', '3000') // request 1: good credit
    await chooseCredit(wrapper, '不良') // request 2: bad credit, now on screen
    expect(wrapper.find('[aria-label="计算中"]').exists()).toBe(true)
    // The newer request is answered first, so the older answer arrives when a newer result already
    // stands.
    answers[1]!.resolve(ok({ amount: 9000 }))
    await flushPromises()
    expect(resultLine(wrapper)).toBe('额度测算：9,000元')
    // Request 1 is still unanswered here: the loading mark follows the newest request only.
    expect(wrapper.find('[aria-label="计算中"]').exists()).toBe(false)
    // The late 52000 must be dropped; taking it would show the amount for good credit beside the
    // bad standing on screen.
    answers[0]!.resolve(ok({ amount: 52000 }))
    await flushPromises()
    expect(resultLine(wrapper)).toBe('额度测算：9,000元')
  })

  // Three ways to fail, each with its own mark. A refusal comes as a normal answer with a non-zero
  // `status`, a server error as HTTP 500, and a lost connection as a rejected promise.
  it.each([
    { case: 'a refused calculation', answer: () => ({ body: { status: 1, message: '年收入不能为负数' } }), toast: '年收入不能为负数', mark: '结果未更新，请检查输入后重试' },
    { case: 'a server error', answer: () => ({ body: 'oops', statusCode: 500 }), toast: '服务异常，请稍后重试', mark: '结果未更新，请稍后重试' },
    { case: 'no answer at all', answer: () => Promise.reject(new Error('offline')), toast: '网络异常，请检查网络后重试', mark: '结果未更新，请检查网络后重试' },
  ])('keeps the last amount but marks it as not current after $case, until an answer comes', async ({ answer, toast, mark }) => {
    let next: () => unknown = () => ok({ amount: 52000 })
    // The wrapper reads `next` at each request. Passing `next` itself would fix the first answer
    // for the whole test.
    const { shell, wrapper } = await open(() => next() as ReturnType<typeof ok>)
    await fill(wrapper, '请输入年收入', '120000')
    await fill(wrapper, '请输入负债金额', '3000')
    expect(resultLine(wrapper)).toBe('额度测算：52,000元')
    expect(staleMark(wrapper)).toBeNull()
    next = answer
    // The new debt sends a second calculation, which fails, so 52,000 no longer belongs to the
    // inputs on screen.
    await fill(wrapper, '请输入负债金额', '4000')
    expect(resultLine(wrapper)).toBe('额度测算：52,000元')
    await flushPromises()
    // the mark names what to check: the inputs only when the server refused them
    expect(staleMark(wrapper)).toBe(mark)
    // one message: the server's (shown by the pipeline), or what failed when there is none
    expect((shell as TestShell).toasts.map(t => t.message)).toEqual(toast ? [toast] : [])
    // A later success must replace the amount and clear the mark as well.
    next = () => ok({ amount: 51000 })
    await fill(wrapper, '请输入负债金额', '5000')
    expect(resultLine(wrapper)).toBe('额度测算：51,000元')
    expect(staleMark(wrapper)).toBeNull()
  })

  // Every minus sign is dropped, not just a leading one: '-3-000' becomes '3000'.
  it('takes no minus sign in the amount fields', async () => {
    const { shell, wrapper } = await open()
    await fill(wrapper, '请输入年收入', '-120000')
    await fill(wrapper, '请输入负债金额', '-3-000')
    expect(wrapper.findAll('input').map(i => (i.element as HTMLInputElement).value).slice(0, 2)).toEqual(['120000', '3000'])
    // One request with numbers, not strings: leaving the income field sent nothing because the
    // debt was still empty.
    expect(bodiesSent(shell, AMOUNT)).toStrictEqual([{ annual_income: 120000, debt: 3000, credit_status: '优秀' }])
  })

  // A missing or empty amount reads as 0, so the line never shows a blank or NaN.
  it.each([
    { data: { amount: 0 }, line: '额度测算：0元' },
    { data: {}, line: '额度测算：0元' },
    { data: { amount: '' }, line: '额度测算：0元' },
    { data: { amount: 187600 }, line: '额度测算：187,600元' },
  ])('shows $data as "$line"', async ({ data, line }) => {
    const { wrapper } = await open(() => ok(data))
    await fill(wrapper, '请输入年收入', '120000')
    // A debt of '0' is enough to send the calculation.
    await fill(wrapper, '请输入负债金额', '0')
    expect(resultLine(wrapper)).toBe(line)
  })

  it('shows the note and relaunches on the home page from " 立即咨询 "', async () => {
    const { shell, wrapper } = await open()
    expect(wrapper.find('.calculator__note').element.textContent?.trim()).toBe('*本次测试不做最终借款金额，仅供参考')
    // The untrimmed text is checked too, because the spaces around the note are part of what is
    // rendered.
    expect(wrapper.find('.calculator__note').element.textContent).toContain(' *本次测试不做最终借款金额，仅供参考 ')
    expect(wrapper.text()).toContain('Hi，欢迎使用额度测试工具')
    expect(wrapper.find('img[src="/static-images/about/stress-logo-icon1.svg"]').exists()).toBe(true)
    await buttonByText(wrapper, ' 立即咨询 ').trigger('click')
    expect(shell.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
  })

  it('keeps the asset sheet open across changes and closes it from its close icon', async () => {
    const { wrapper } = await open()
    await tickAssets(wrapper, ['汽车', '房产'])
    const sheet = wrapper.find('.quota__sheet')
    expect(sheet.isVisible()).toBe(true)
    // The boxes keep their fixed order, house before car, although the car was ticked first.
    expect(wrapper.findAll('[role="checkbox"]').map(b => [b.text(), b.attributes('aria-checked')])).toEqual([
      ['房产', 'true'],
      ['汽车', 'true'],
      ['商业相关', 'false'],
    ])
    await sheet.get('button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.quota__sheet').isVisible()).toBe(false)
    // Closing the sheet keeps the choice, in the order of ticking.
    expect(summary(wrapper)).toBe('汽车,房产')
  })
})
