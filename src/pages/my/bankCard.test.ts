import type { TestShell } from '@/shell/test'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { BANK_CARD_LIST, USER_INFO } from '@/constants/storageKeys'
import { useBankCardStore } from '@/store/bankCard'
import { deviceShell, mountPage } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import BankCard from './bankCard.vue'
import CertifyBankCard from './certifyBankCard.vue'

const CARD = { cardNo: '6228480012345678', bankName: '农业银行', phone: '13900000009', theme: 'linear-gradient(red, red)' }

/**
 * The phone selects an ordinary or the demonstration account. An empty list writes no key at all,
 * so tests can tell "nothing stored" from "an empty list stored".
 */
function device(phone = '13900000009', stored: unknown[] = []) {
  const shell = deviceShell()
  const cache = new StorageCache(shell.storage)
  cache.set(USER_INFO, { token: 't', user: { phone } })
  if (stored.length)
    cache.set(BANK_CARD_LIST, stored)
  return shell
}

function button(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) {
  const found = wrapper.findAll('button').find(b => b.text() === text)
  if (!found)
    throw new Error(`no button ${text}`)
  return found
}

describe('bank-card list', () => {
  // Having no card does not block the flow: an empty object is selected and the page still moves
  // on.
  it('with no card shows the empty view and 下一步, which picks the empty record', async () => {
    const { wrapper, shell, pinia } = await mountPage(BankCard, { shell: device(), route: 'pages/my/bankCard', query: { isChoose: '1' } })
    expect(wrapper.text()).toContain('暂未认证银行卡')
    await button(wrapper, '下一步').trigger('click')
    expect(useBankCardStore(pinia).selectedCard).toEqual({})
    expect(shell.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/grantLoan/approvalLoading' })
  })

  it('masks a 16-digit number to its first four and last five digits and picks the first card', async () => {
    const { wrapper, pinia } = await mountPage(BankCard, { shell: device('13900000009', [CARD]), query: { isChoose: '1' } })
    // Of the 16 digits 6228480012345678 the first four and 45678 stay readable. The seven between
    // them are shown as eight stars, so the mask does not give the length.
    expect(wrapper.find('.bank-card__no').text()).toBe('6228 **** **** 45678')
    expect(wrapper.find('.bank-card__face').attributes('style')).toContain('linear-gradient(red, red)')
    await button(wrapper, '下一步').trigger('click')
    expect(useBankCardStore(pinia).selectedCard).toMatchObject({ cardNo: CARD.cardNo })
  })

  it('without isChoose offers no 下一步', async () => {
    const { wrapper } = await mountPage(BankCard, { shell: device('13900000009', [CARD]) })
    expect(wrapper.findAll('button').map(b => b.text())).not.toContain('下一步')
  })

  // Each row wraps its single argument in an array, so the two runs get a list with one card and
  // an empty list.
  it.each([[[CARD]], [[]]])('shows the demonstration account only its card (stored: %j)', async (stored) => {
    const { wrapper, pinia } = await mountPage(BankCard, { shell: device(config.demoAccountPhone, stored), query: { isChoose: '1' } })
    // A stored card gives way to the demonstration card, and an empty list still shows the empty
    // view. The button picks the demonstration card in both cases.
    if (stored.length)
      expect(wrapper.find('.bank-card__no').text()).toBe(`${config.demoCard.slice(0, 4)} **** **** ${config.demoCard.slice(-5)}`)
    else
      expect(wrapper.text()).toContain('暂未认证银行卡')
    await button(wrapper, '下一步').trigger('click')
    expect(useBankCardStore(pinia).selectedCard).toMatchObject({ cardNo: config.demoCard, cardType: '储蓄卡' })
  })
})

describe('card entry', () => {
  async function open(shell: TestShell = device()) {
    shell.route('POST', '/api/auth/send-sms', () => ({ body: { status: 0, message: '' } }))
    const mounted = await mountPage(CertifyBankCard, { shell })
    const fill = async (placeholder: string, value: string) => {
      await mounted.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
    }
    return { ...mounted, fill }
  }

  it.each([
    [{ cardNo: '', bankName: '', phone: '', sms: '' }, '数据请填写完整'],
    [{ cardNo: '6228 4800 1234 5678', bankName: '农行', phone: '13900000009', sms: '1234' }, '请输入16至19位数字的银行卡号'],
    [{ cardNo: '622848001234567a', bankName: '农行', phone: '13900000009', sms: '1234' }, '请输入16至19位数字的银行卡号'],
    [{ cardNo: '622848001234567', bankName: '农行', phone: '13900000009', sms: '1234' }, '请输入16至19位数字的银行卡号'],
    [{ cardNo: '6222020200112233445', bankName: '农行', phone: '13900000009', sms: '1234' }, '请输入正确的银行卡号'], // Luhn fails
    [{ cardNo: '6228480012345671', bankName: '  ', phone: '13900000009', sms: '1234' }, '请输入银行名称'],
    [{ cardNo: '6228480012345671', bankName: '农行', phone: '23900000009', sms: '1234' }, '请输入正确的手机号'],
  ])('refuses %j with "%s", stores nothing and keeps the input', async (input, message) => {
    const { wrapper, shell, fill } = await open()
    await fill('请输入储蓄卡银行卡号', input.cardNo)
    await fill('请输入银行名称', input.bankName)
    await fill('请输入本人银行预留手机号', input.phone)
    await fill('输入验证码', input.sms)
    await button(wrapper, '提交').trigger('click')
    expect(shell.toasts.map(t => t.message)).toEqual([message])
    expect(shell.memory.has(BANK_CARD_LIST)).toBe(false)
    expect((wrapper.find('input[placeholder="请输入储蓄卡银行卡号"]').element as HTMLInputElement).value).toBe(input.cardNo)
    expect(shell.navigations).toEqual([])
  })

  it.each(['6228480012345671', '6222020200112233446'])('stores %s as the default card and replaces itself with the list', async (cardNo) => {
    const { wrapper, shell, pinia, fill } = await open(device('13900000009', [{ ...CARD, cardNo: '6200000000000000', isChecked: true }]))
    await fill('请输入储蓄卡银行卡号', cardNo)
    await fill('请输入银行名称', '农业银行')
    await fill('请输入本人银行预留手机号', '13900000009')
    await fill('输入验证码', '000000')
    await button(wrapper, '提交').trigger('click')
    await flushPromises()
    expect(useBankCardStore(pinia).bankCards.map(c => [c.cardNo, c.isChecked])).toEqual([['6200000000000000', false], [cardNo, true]])
    expect(shell.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/my/bankCard?isChoose=1' }])
  })

  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
  ])('code button with phone "%s" says "%s" and sends nothing', async (phone, message) => {
    const { wrapper, shell, fill } = await open()
    await fill('请输入本人银行预留手机号', phone)
    await button(wrapper, '获取验证码').trigger('click')
    expect(shell.toasts.map(t => t.message)).toEqual([message])
    expect(shell.requests.filter(r => r.url.endsWith('/send-sms'))).toEqual([])
  })

  it('sends the code once, counts down, and asks to wait on a second tap', async () => {
    const { wrapper, shell, fill } = await open()
    await fill('请输入本人银行预留手机号', '13900000009')
    // Found by class, because the text changes from the send label to the count-down after the
    // first tap.
    await wrapper.find('.certify__code').trigger('click')
    await flushPromises()
    expect(wrapper.find('.certify__code').text()).toBe('60s后重新获取')
    await wrapper.find('.certify__code').trigger('click')
    await flushPromises()
    expect(shell.toasts.map(t => t.message)).toEqual(['验证码已发送', '倒计时结束后再发送'])
    // The second tap gives a message but no request, so one body is expected for two taps.
    expect(shell.requests.filter(r => r.url.endsWith('/send-sms')).map(r => r.data)).toEqual([expect.objectContaining({ phone: '13900000009' })])
  })

  it('asks before the back key leaves typed card details, and lets an untouched form go', async () => {
    const { wrapper, page, fill } = await open()
    // False lets the back key close the page, true means the page has held it to ask first.
    expect(page.emitBackPress('backbutton')).toBe(false)
    await fill('请输入银行名称', '农业银行')
    expect(page.emitBackPress('backbutton')).toBe(true)
    await flushPromises()
    expect(document.body.textContent).toContain('残忍离开')
    // Asking must not clear the form: the typed name is still there while the question is open.
    expect((wrapper.find('input[placeholder="请输入银行名称"]').element as HTMLInputElement).value).toBe('农业银行')
  })
})
