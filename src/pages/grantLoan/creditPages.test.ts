/*
 * Mounts the credit-loan and repayment pages on a test shell and checks what a user and the device
 * would notice: page text, toasts, stored keys and navigations. The device helper seeds storage
 * and a fixed clock before the mount, because the signed-in phone and the date decide what these
 * pages show. Pages are not linked by a real router here. A test reads the address recorded by one
 * page, or shares one shell between two mounts, to follow data from page to page.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHANNEL_INFO, USER_INFO } from '@/constants/storageKeys'
import RepaymentApplication from '@/pages/my/repaymentApplication.vue'
import RepaymentRecord from '@/pages/my/repaymentRecord.vue'
import { useBankCardStore } from '@/store/bankCard'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import ApprovalLoading from './approvalLoading.vue'
import ApprovalResults from './approvalResults.vue'
import ApprovedByAudit from './approvedByAudit.vue'
import ImproveInformation from './improveInformation.vue'
import LoanApplication from './loanApplication.vue'
import MineLoan from './mineLoan.vue'
import { FAILURE_TIME_KEY, IMPROVE_INFORMATION_KEY, PROCESS_TIME_KEY } from './parts/credit'

// Runs after failed tests as well, so the faked setTimeout of the approval wait tests cannot stall
// the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Months count from 0 in this constructor, so the default moment is 12 March 2025, 09:30. A phone
 * of null means nobody is signed in. It has to be null, since passing undefined would bring the
 * default number back. The channel lists are stored in both cases: 13900000002 is on the process
 * list, 13900000001 on the loan-success list, and 13900000009, used further down, is on neither.
 */
function device(phone: string | null = '13900000002', on = new Date(2025, 2, 12, 9, 30)) {
  const shell = deviceShell()
  shell.clock = on.getTime()
  const cache = new StorageCache(shell.storage)
  cache.set(CHANNEL_INFO, { status: 2, process_phone: ['13900000002'], loan_success_phone: ['13900000001'] })
  if (phone)
    cache.set(USER_INFO, { token: 't', user: { phone } })
  return shell
}

/**
 * Matches the whole trimmed label, so a button whose text merely contains the words is not taken.
 * Throwing names the missing label in the test report.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find(b => b.text().trim() === text)
  if (!found)
    throw new Error(`no button ${text}`)
  return found
}

const toasts = (shell: TestShell) => shell.toasts.map(t => t.message)

describe('improve information', () => {
  const FULL = {
    请输入借款额度: '50000',
    请输入单位名称: '某某科技',
    请输入单位详细地址: '北京市东城区一号',
    请输入长期居住城市: '北京',
  }
  // Both contacts share one number on purpose: the pages accept duplicates, and the storing test
  // below relies on it.
  const CONTACTS = [['张三', '13911112222'], ['李四', '13911112222']]

  async function fill(wrapper: VueWrapper, fields: Record<string, string>, contacts: string[][]) {
    for (const [placeholder, value] of Object.entries(fields))
      await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    // Both contact blocks use the same placeholders, so a field is found by its position. A
    // contacts list with one entry leaves the second block blank, which is how the missing-contact
    // case is made.
    const names = wrapper.findAll('input[placeholder="请输入联系人姓名"]')
    const phones = wrapper.findAll('input[placeholder="请输入联系人电话"]')
    for (const [i, [name, phone]] of contacts.entries()) {
      await names[i]!.setValue(name)
      await phones[i]!.setValue(phone)
    }
  }

  // Opens the row, taps the option and confirms. The picker is looked up in the document rather
  // than in the wrapper, and each step waits for rendering before the next element is sought.
  async function pick(wrapper: VueWrapper, row: string, option: string) {
    await wrapper.findAll('.van-cell').find(c => c.text().startsWith(row))!.trigger('click')
    await flushPromises()
    const columnItem = [...document.querySelectorAll('.van-picker-column__item')].find(el => el.textContent?.trim() === option) as HTMLElement
    columnItem.click()
    // The semicolon is needed: the next line opens with a parenthesis and would otherwise be read
    // as a call on the result of flushPromises().
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }

  // Pickers are set before the text fields. Passing an empty list leaves all three answers blank
  // while the rest of the form can still be filled.
  async function open(picks: Array<[string, string]> = [['借多久', '1年'], ['职业类型', '研究型'], ['最高学历', '本科']]) {
    const mounted = await mountPage(ImproveInformation, { shell: device() })
    for (const [row, option] of picks)
      await pick(mounted.wrapper, row, option)
    return mounted
  }

  // Each row starts from a complete form and spoils part of it. 1000001 is one yuan over
  // MAX_LOAN_AMOUNT. The row with both a bad name and a short number expects the name message,
  // which fixes the order of those two checks. Consent is missing only in the last row, where
  // everything before it passes.
  it.each([
    ['money 0', { ...FULL, 请输入借款额度: '0' }, CONTACTS, true, '请将个人信息填写完整'],
    ['no money', { ...FULL, 请输入借款额度: '' }, CONTACTS, true, '请将个人信息填写完整'],
    ['money over the maximum', { ...FULL, 请输入借款额度: '1000001' }, CONTACTS, true, '借款金额最高为1000000元'],
    ['a contact missing', FULL, [CONTACTS[0]!], true, '请将联系人信息填写完整'],
    ['a bad name and a short number', FULL, [['张三1', '1391111222'], CONTACTS[1]!], true, '请输入正确的联系人姓名'],
    ['a 10-digit number', FULL, [['张三', '1391111222'], CONTACTS[1]!], true, '请输入正确的联系方式'],
    ['no consent', FULL, CONTACTS, false, '请先阅读并同意授权协议'],
  ])('refuses %s with its message, stores nothing and keeps the input', async (_case, fields, contacts, consent, message) => {
    const { wrapper, shell } = await open()
    await fill(wrapper, fields, contacts)
    if (consent)
      await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, '提交').trigger('click')
    // Comparing the whole list also proves that a refused submit shows one toast and not one for
    // each failed check.
    expect(toasts(shell)).toEqual([message])
    expect(shell.memory.has(IMPROVE_INFORMATION_KEY)).toBe(false)
    expect((wrapper.find('input[placeholder="请输入单位名称"]').element as HTMLInputElement).value).toBe(fields.请输入单位名称)
  })

  // Consent is left off here too, yet the message is about the personal details, so that check has
  // to run before the consent check.
  it('refuses with no picker chosen', async () => {
    const { wrapper, shell } = await open([])
    await fill(wrapper, FULL, CONTACTS)
    await button(wrapper, '提交').trigger('click')
    expect(toasts(shell)).toEqual(['请将个人信息填写完整'])
  })

  it('stores the answers in their order (same number for both contacts) and opens the card list to choose', async () => {
    const { wrapper, shell } = await open()
    await fill(wrapper, FULL, CONTACTS)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, '提交').trigger('click')
    // The stored value is compared as text, so the key order counts as well as the values. The
    // consent flag of the form is not part of the record, and the amount stays a string.
    expect(shell.memory.get(IMPROVE_INFORMATION_KEY)).toBe(JSON.stringify({
      money: '50000',
      unitName: '某某科技',
      unitAddress: '北京市东城区一号',
      city: '北京',
      person1Name: '张三',
      person1Phone: '13911112222',
      person2Name: '李四',
      person2Phone: '13911112222',
      xlStr: '本科',
      occStr: '研究型',
      dateStr: '1年',
    }))
    expect(shell.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/my/bankCard?isChoose=1' }])
  })
})

describe('approval wait', () => {
  // Only a number on the process list goes on to the application. A stranger and a signed-out user
  // both end at result=1 with a failure time stored. The clock starts at 09:30:00 and is moved by
  // 2000 ms, hence 09:30:02.
  it.each([
    ['a process-list number', '13900000002', '/pages/grantLoan/loanApplication', null],
    ['any other number', '13900000009', '/pages/grantLoan/approvalResults?result=1', '2025-03-12 09:30:02'],
    ['no one signed in', null, '/pages/grantLoan/approvalResults?result=1', '2025-03-12 09:30:02'],
  ])('decides for %s after 2000 ms, not before', async (_case, phone, target, failureTime) => {
    // Only the timeout functions are faked. The time written to storage comes from the shell's
    // clock, which is why the test moves that clock by hand besides advancing the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const shell = device(phone)
    const { wrapper } = await mountPage(ApprovalLoading, { shell })
    expect(wrapper.text()).toContain('正在受理额度申请....')
    shell.clock! += 2000
    // Stopping at 1999 ms and then adding 1 ms pins the wait to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(shell.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shell.navigations).toEqual([{ kind: 'redirectTo', url: target }])
    expect(shell.memory.get(FAILURE_TIME_KEY) ?? null).toBe(failureTime)
  })

  it('does not redirect a user who left within the 2 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This number would take the refusal path and store a failure time. The key still being absent
    // after 3000 ms therefore shows that leaving the page cancelled the decision.
    const { wrapper, shell } = await mountPage(ApprovalLoading, { shell: device('13900000009') })
    wrapper.unmount()
    vi.advanceTimersByTime(3000)
    expect(shell.memory.has(FAILURE_TIME_KEY)).toBe(false)
  })
})

describe('approval result', () => {
  // A missing result is treated like result 1. Result 3 has no button at all, which the null
  // action stands for.
  it.each([
    [{}, '非常抱歉！您未通过审批！', '返回首页'],
    [{ result: '1' }, '非常抱歉！您未通过审批！', '返回首页'],
    [{ result: '2' }, '50,000.00', '立即提现'],
    [{ result: '3' }, '（请保持良好的信用记录，以提升您在平台的授信评分）', null],
  ])('with query %j shows %s', async (query, text, action) => {
    const { wrapper, shell } = await mountPage(ApprovalResults, { shell: device(), query })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.findAll('button').map(b => b.text())).toEqual(action ? [action] : [])
    if (action === '返回首页') {
      await button(wrapper, action).trigger('click')
      expect(shell.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/home' }])
    }
  })
})

describe('approval pages beside the amount asked', () => {
  // The approved amount is 50,000.00 whatever was asked. The note and the extra row appear only
  // when the two differ, so asking 50000 gives the same pages as having no stored amount.
  it.each([
    { money: '80000', note: '您申请借款80,000.00元，审批通过的可借额度为50,000.00元', askedRow: '¥80,000.00' },
    { money: '50000', note: null, askedRow: null },
    { money: null, note: null, askedRow: null },
  ])('asked $money: the result and the statement say which amount is approved, over the plan\'s 36 months', async ({ money, note, askedRow }) => {
    const shell = device()
    if (money !== null)
      shell.storage.setItem(IMPROVE_INFORMATION_KEY, JSON.stringify({ money }))
    const result = await mountPage(ApprovalResults, { shell, query: { result: '2' } })
    expect(result.wrapper.find('.approval-result__amount').text()).toBe('50,000.00')
    // text() throws on an element that was not found, so existence is tested first and absence
    // becomes null.
    expect(result.wrapper.find('.approval-result__asked').exists() ? result.wrapper.find('.approval-result__asked').text() : null).toBe(note)
    const statement = await mountPage(ApprovedByAudit, { shell })
    const rows = Object.fromEntries(statement.wrapper.findAll('.payout__rows div').map(row => [row.find('dt').text(), row.find('dd').text()]))
    expect(rows['分期期限']).toBe('36个月')
    expect(rows['申请金额'] ?? null).toBe(askedRow)
    expect(statement.wrapper.find('.payout__caption').text()).toBe('审批通过额度')
  })
})

describe('loan application', () => {
  function withAmount(money: string | null) {
    // The 31st is chosen because the following month has no such day, which the plan's second date
    // depends on.
    const shell = device('13900000002', new Date(2025, 0, 31, 10))
    if (money !== null)
      shell.storage.setItem(IMPROVE_INFORMATION_KEY, JSON.stringify({ money, unitName: 'x' }))
    return shell
  }

  it('shows 50000 with ￥1547.06 a month, the chosen card and a plan whose last instalment is ￥1546.97 and second date 2025-03-03', async () => {
    const shell = withAmount('50000')
    // Stubbing teleport keeps the popup's content inside the wrapper, where findAll can reach the
    // plan's rows.
    const { wrapper, pinia } = await mountPage(LoanApplication, { shell, stubs: { teleport: true } })
    expect(wrapper.text()).toContain('￥1547.06')
    const cards = useBankCardStore(pinia)
    expect(cards.selectedCard).toEqual({})
    await button(wrapper, '查看分期计划>').trigger('click')
    await flushPromises()
    const lines = wrapper.findAll('tbody tr').map(tr => tr.findAll('td').map(td => td.text()))
    expect(lines).toHaveLength(36)
    // The row adds up: 297.5 interest on 50000 plus 1249.56 principal gives 1547.06. The first
    // date is the day of the application itself.
    expect(lines[0]).toEqual(['第1期', '￥1547.06', '￥297.5', '￥1249.56', '2025-01-31'])
    // One month after 31 January would be 31 February. With 28 days in February 2025 the date runs
    // three days over, to 3 March, and is not cut back to the month's end.
    expect(lines[1]![4]).toBe('2025-03-03')
    // The last instalment takes up the rounding, 0.09 less than the others: 35 × 1547.06 + 1546.97
    // = 55694.07, the total that the my-loan test expects with nothing paid.
    expect(lines[35]![1]).toBe('￥1546.97')
  })

  // These stand for no record, text that is no number, and an amount that is not positive.
  // askedAmount turns all three into null.
  it.each([[null], ['abc'], ['0']])('with amount %j says so instead of NaN and offers no plan', async (money) => {
    const { wrapper, shell } = await mountPage(LoanApplication, { shell: withAmount(money), stubs: { teleport: true } })
    expect(wrapper.text()).not.toContain('NaN')
    expect(wrapper.text()).toContain('未找到有效的借款金额，请返回完善信息后再申请')
    await button(wrapper, '查看分期计划>').trigger('click')
    expect(toasts(shell)).toEqual(['暂无可计算的借款金额，请先完善信息'])
  })

  it('asks for consent first, then records the time on every submit and opens the approved result', async () => {
    const shell = withAmount('50000')
    const { wrapper } = await mountPage(LoanApplication, { shell, stubs: { teleport: true } })
    await button(wrapper, '提交').trigger('click')
    expect(toasts(shell)).toEqual(['请先同意协议'])
    expect(shell.memory.has(PROCESS_TIME_KEY)).toBe(false)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await button(wrapper, '提交').trigger('click')
    // The second submit comes 61 seconds after the first, so 10:00:00 becomes 10:01:01 and shows
    // that the stored time is overwritten.
    shell.clock! += 61_000
    await button(wrapper, '提交').trigger('click')
    expect(shell.memory.get(PROCESS_TIME_KEY)).toBe('2025-01-31 10:01:01')
    expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/grantLoan/approvalResults?result=2' })
  })
})

describe('my loan and repayment pages by date', () => {
  const summary = (wrapper: VueWrapper) => wrapper.find('.mine-loan__total').text()
  const lines = (wrapper: VueWrapper) => wrapper.findAll('.mine-loan__row').map(r => [r.find('strong').text(), r.find('.mine-loan__tag').text()])

  // Instalments fall on the 12th, from February 2025 to January 2028, and count as paid from
  // midnight of their day. One minute before the first, nothing is paid. On 12 March two are,
  // leaving 55694.07 − 2 × 1547.06 = 52599.95.
  it.each([
    [new Date(2025, 1, 11, 23, 59), 0, '第1期', '55694.07'],
    [new Date(2025, 2, 12, 0, 0), 2, '第3期', '52599.95'],
    [new Date(2028, 0, 12, 8, 0), 36, null, '0.00'],
  ])('on %s counts %i periods paid', async (today, paidCount, current, total) => {
    const { wrapper, shell } = await mountPage(MineLoan, { shell: device('13900000001', today) })
    expect(summary(wrapper)).toBe(`¥ ${total}`)
    const plan = lines(wrapper)
    expect(plan).toHaveLength(36 - paidCount)
    if (current)
      expect(plan[0]).toEqual([current, '本期待还'])
    await button(wrapper, '已还明细').trigger('click')
    expect(lines(wrapper)).toHaveLength(paidCount)
    expect(lines(wrapper).every(([, tag]) => tag === '已结清')).toBe(true)
    // Tapped while the paid list is showing, so the button does not depend on the chosen tab. With
    // all 36 periods paid there is no current instalment and it navigates nowhere.
    await button(wrapper, '本期还款').trigger('click')
    expect(shell.navigations.length).toBe(current ? 1 : 0)
  })

  it('hands the current instalment to the repayment page, which shows it as on 2025-03-01', async () => {
    const { wrapper, shell } = await mountPage(MineLoan, { shell: device('13900000001', new Date(2025, 2, 1)) })
    await button(wrapper, '本期还款').trigger('click')
    const url = shell.navigations[0]!.url
    expect(url.startsWith('/pages/my/repaymentApplication?obj=')).toBe(true)
    const obj = new URLSearchParams(url.split('?')[1]).get('obj')!
    // This page gets a device whose clock reads 12 March, when the test above already counts two
    // periods as paid. Showing period 2 therefore means that it uses the instalment handed over in
    // obj.
    const repay = await mountPage(RepaymentApplication, { shell: device(), query: { obj } })
    const text = repay.wrapper.text()
    expect(text).toContain('1547.06')
    expect(text).toContain('2025年03月12日')
    expect(repay.wrapper.html()).toContain(' 当前为第2期（共36期） ')
    expect(text).toContain('5396.57')
  })

  // The empty notice stands for having no loan, not for having no rows: the loan holder sees none
  // before the first due date and still gets no notice.
  it.each([
    ['13900000001', new Date(2025, 1, 11), 0, false],
    ['13900000001', new Date(2025, 1, 12), 1, false],
    ['13900000001', new Date(2028, 0, 12), 36, false],
    ['13900000009', new Date(2028, 0, 12), 0, true],
  ])('repayment record for %s on %s lists %i rows', async (phone, today, count, empty) => {
    const { wrapper } = await mountPage(RepaymentRecord, { shell: device(phone, today) })
    expect(wrapper.findAll('.record__card')).toHaveLength(count)
    expect(wrapper.find('.van-empty').exists()).toBe(empty)
    if (count === 36)
      expect(wrapper.findAll('.record__amount').at(-1)!.text()).toBe('1546.97')
  })
})
