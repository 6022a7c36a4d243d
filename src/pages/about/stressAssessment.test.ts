/*
 * Mounts the stress calculator page on a test shell with a scripted pressure route, fills the two
 * amount fields and checks the requests, the percentage and the reading in words beside it. As
 * with the quota page, nothing is sent until both amounts are filled, and the newest inputs decide
 * what is shown. The percentage is on screen from the start, while the reading appears only with
 * an answer that matches the inputs.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test-utils'
import { bodiesSent, buttonByText, calculatorShell, deferred, fill, ok, resultLine, staleMark } from './parts/calculator-test-kit'
import StressAssessment from './stressAssessment.vue'

const PRESSURE = '/api/calculate/pressure'

/**
 * Passes the request's body to the handler, so an answer can depend on the debt; the default index
 * is 37.5.
 */
async function open(answer = (_body: unknown) => ok({ pressure: 37.5 })) {
  const shell = calculatorShell()
  shell.route('POST', PRESSURE, req => answer(req.data))
  const { wrapper } = await mountPage(StressAssessment, { shell })
  return { shell, wrapper }
}

/**
 * Returns null when the line is not rendered, so that "no reading" can be told apart from a
 * reading with empty text.
 */
function reading(wrapper: Awaited<ReturnType<typeof open>>['wrapper']): string | null {
  const line = wrapper.find('.calculator__reading')
  return line.exists() ? line.text() : null
}

describe('stress assessment', () => {
  it('sends nothing while the debt is empty and shows 0.00', async () => {
    const { shell, wrapper } = await open()
    await fill(wrapper, '请输入年收入', '100000')
    expect(bodiesSent(shell, PRESSURE)).toEqual([])
    expect(resultLine(wrapper)).toBe(' 压力指数：0.00% ')
  })

  it('shows the index with two decimals and asks again at every blur', async () => {
    const { shell, wrapper } = await open(body => ok({ pressure: (body as { debt: number }).debt === 0 ? 0 : 37.5 }))
    await fill(wrapper, '请输入年收入', '100000')
    await fill(wrapper, '请输入负债金额', '25000')
    expect(resultLine(wrapper)).toBe(' 压力指数：37.50% ')
    await fill(wrapper, '请输入负债金额', '0')
    // The income is the same as before, yet its blur sends a third request: the page asks without
    // comparing the inputs with the previous ones.
    await fill(wrapper, '请输入年收入', '100000')
    expect(bodiesSent(shell, PRESSURE)).toStrictEqual([
      { annual_income: 100000, debt: 25000 },
      { annual_income: 100000, debt: 0 },
      { annual_income: 100000, debt: 0 },
    ])
    expect(resultLine(wrapper)).toBe(' 压力指数：0.00% ')
  })

  it('shows the answer to the newest inputs even when an older answer arrives after it', async () => {
    const answers: Array<ReturnType<typeof deferred<ReturnType<typeof ok>>>> = []
    const { wrapper } = await open(() => {
      const next = deferred<ReturnType<typeof ok>>()
      answers.push(next)
      return next.promise as never
    })
    await fill(wrapper, '请输入年收入', '100000')
    await fill(wrapper, '请输入负债金额', '90000') // request 1
    await fill(wrapper, '请输入负债金额', '10000') // request 2, the inputs now on screen
    // The second request is settled first, so the index of 100 for the older debt of 90000 arrives
    // last and must not replace 12.30.
    answers[1]!.resolve(ok({ pressure: 12.3 }))
    await flushPromises()
    expect(resultLine(wrapper)).toBe(' 压力指数：12.30% ')
    answers[0]!.resolve(ok({ pressure: 100 }))
    await flushPromises()
    expect(resultLine(wrapper)).toBe(' 压力指数：12.30% ')
  })

  it('marks the last index as not current when a calculation is refused, with no reading beside it', async () => {
    let answer: () => unknown = () => ok({ pressure: 37.5 })
    const { shell, wrapper } = await open(() => answer() as ReturnType<typeof ok>)
    await fill(wrapper, '请输入年收入', '100000')
    await fill(wrapper, '请输入负债金额', '25000')
    expect(reading(wrapper)).toMatch(/^压力适中：/)
    answer = () => ({ body: { status: 1, message: '负债金额不能为负数' } })
    await fill(wrapper, '请输入负债金额', '30000')
    expect(resultLine(wrapper)).toBe(' 压力指数：37.50% ')
    expect(staleMark(wrapper)).toBe('结果未更新，请检查输入后重试')
    // The old percentage may stay because it carries a mark, but a reading in words would pass for
    // a judgement of the new debt of 30000, so it goes.
    expect(reading(wrapper)).toBeNull()
    expect(shell.toasts.map(t => t.message)).toEqual(['负债金额不能为负数'])
  })

  // One or two samples per band; the 37.5 used in the other tests falls in 压力适中 together with 45.
  it.each([
    { pressure: 0, band: /^压力较小：/ },
    { pressure: 12.3, band: /^压力较小：/ },
    { pressure: 45, band: /^压力适中：/ },
    { pressure: 65, band: /^压力较大：/ },
    { pressure: 100, band: /^压力很大：/ },
  ])('reads an index of $pressure by its band, and gives no reading before the first answer', async ({ pressure, band }) => {
    const { wrapper } = await open(() => ok({ pressure }))
    await fill(wrapper, '请输入年收入', '100000')
    // An index of 0 has a reading of its own, so the 0.00% shown before an answer must not be
    // given one.
    expect(reading(wrapper)).toBeNull()
    await fill(wrapper, '请输入负债金额', '-25000')
    // The second input is the debt; its minus sign is dropped on entry, so the request goes out
    // with 25000.
    expect((wrapper.findAll('input')[1]!.element as HTMLInputElement).value).toBe('25000')
    expect(reading(wrapper)).toMatch(band)
  })

  it('shows its texts and relaunches on the home page from "立即咨询"', async () => {
    const { shell, wrapper } = await open()
    expect(wrapper.text()).toContain('Hi，欢迎使用压力评估工具')
    expect(wrapper.text()).toContain('简单测试，准确评估，量化压力')
    expect(wrapper.find('.calculator__note').element.textContent).toContain(' *指数越低，负债情况越良好；为保持良好信用请理想借款，按时还款 ')
    await buttonByText(wrapper, '立即咨询').trigger('click')
    expect(shell.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
  })
})
