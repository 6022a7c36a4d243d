// The sandbox's own rules: known cases, then the same answers as the app's validators over many
// made-up inputs (two implementations, so a fault in either shows here).
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isBankCardNumber, isIdCardNumber, isLicensePlate, isMobilePhone, isPersonName, isWechatId } from '../src/utils/validators'
import { isCardNumber, isChineseName, isMobileNumber, isResidentIdNumber, isVehiclePlate, isWechatAccount } from './rules'
import { stepRefusal } from './stepRules'

describe('the sandbox\'s rules', () => {
  // Each row holds a rule, inputs it must accept and inputs it must refuse, some only one
  // character apart. 110105198503071230 has the weighted sum 199, which leaves 1 on division by
  // 11, so its check is (12 - 1) mod 11 = 0. With 129 in place of 123 the sum is 211, the
  // remainder 2 and the check 10, written X. The card 4111111111111111 has the Luhn sum 30 and
  // passes, while a last digit of 2 makes it 31.
  it.each([
    ['a mobile number', isMobileNumber, ['13800000000', '19912345678'], ['1380000000', '23800000000', '1380000000a', '１３８００００００００', '']],
    ['an identity number', isResidentIdNumber, ['110105198503071230', '11010519850307129X', '11010519850307129x'], ['110105198503071231', '11010519850307123', '11010519850307123a0', '']],
    ['a Chinese name', isChineseName, ['张三', '阿卜杜·热合曼', '阿卜杜•热合曼', '𠀀𠀁'], ['张', '·张三', '张三·', '张··三', 'Zhang3', '张 三', '张'.repeat(21)]],
    ['a WeChat id', isWechatAccount, ['wx_zhang3', 'a-b_c1', `a${'b'.repeat(19)}`], ['wx_z', '3zhang', 'zhang san', `a${'b'.repeat(20)}`, '张三abcdef']],
    ['a plate', isVehiclePlate, ['粤B12345', '京AD12345', '沪A12345F', '粤Z1234港', '京A1234学', '京O12345'], ['粤BI2345', '粤B1234O', '京A1234港', '京A1234军', '台A12345', '粤B1234', '京AD1234A']],
    ['a card number', isCardNumber, ['6222020000000000000', '4111111111111111'], ['4111111111111112', '411111111111111', '41111111111111111111', '4111 1111 1111 1111']],
  ] as const)('%s', (_, rule, good, bad) => {
    for (const text of good)
      expect(rule(text), text).toBe(true)
    // The full-width digits have the right length of 11 and must still fail, as only ASCII digits
    // count.
    for (const text of bad)
      expect(rule(text), text).toBe(false)
    // The rules take unknown, so a number has to come back false instead of failing on a string
    // operation.
    expect(rule(42)).toBe(false)
  })

  // Characters each rule cares about, mixed with others, so the made-up inputs reach every branch.
  const from = (chars: string, min: number, max: number) => fc.array(fc.constantFrom(...chars), { minLength: min, maxLength: max }).map(list => list.join(''))
  // A province (or not), an office letter (or not), then the serial part.
  const plates = fc.tuple(fc.constantFrom(...'京粤沪台A'), fc.constantFrom(...'ABZIO1'), from('ADFIO0123学警港澳军', 4, 7)).map(parts => parts.join(''))
  // Random text of 18 characters seldom ends in its right check character, so the identity
  // generator also puts each of the 11 possible endings on one fixed prefix, where only 0 is
  // right. The length ranges reach past both limits of a rule, such as 15 to 20 characters for
  // cards of 16 to 19 digits.
  it.each([
    ['mobile numbers', isMobileNumber, isMobilePhone, from('0123456789a', 9, 13)],
    ['identity numbers', isResidentIdNumber, isIdCardNumber, fc.oneof(from('0123456789Xx', 17, 19), fc.integer({ min: 0, max: 10 }).map(n => `11010519850307123${'0123456789X'[n]}`))],
    ['names', isChineseName, isPersonName, from('张三阿·•a 𠀀', 0, 22)],
    ['WeChat ids', isWechatAccount, isWechatId, from('aZ09_-. 张', 4, 22)],
    ['plates', isVehiclePlate, isLicensePlate, plates],
    ['card numbers', isCardNumber, isBankCardNumber, from('0123456789 ', 15, 20)],
  ] as const)('judges %s as the app does', (_, ours, apps, texts) => {
    // The fixed seed gives the same inputs on each run, so a disagreement can be reproduced.
    fc.assert(fc.property(texts, text => ours(text) === apps(text)), { seed: 23, numRuns: 3000 })
  })
})

describe('a posted form step', () => {
  // The last column is the refusal of the first failing field, or null when the step may be
  // stored. 50050 leaves 50 on division by 100 and 200100 is above the maximum, so both get the
  // same message. The e-mail a@b fails because its domain has the single label b, and the card
  // number ending in 1 because its Luhn sum is 21.
  it.each([
    ['a whole loan demand', 'loanDemand', { amount: 50000, term: 12, purpose: '装修' }, null],
    ['an amount off the hundreds', 'loanDemand', { amount: 50050, term: 12, purpose: '装修' }, '借款金额须为1000-200000元之间100的整数倍'],
    ['an amount over the top', 'loanDemand', { amount: 200100, term: 12, purpose: '装修' }, '借款金额须为1000-200000元之间100的整数倍'],
    ['no term', 'loanDemand', { amount: 50000, purpose: '装修' }, '请选择借款期限'],
    ['a term outside the choices', 'loanDemand', { amount: 50000, term: 7, purpose: '装修' }, '请选择借款期限'],
    ['an address with markup', 'basicInfo', { education: '本科', marriage: '未婚', occupation: '上班族', income: '5000-10000', address: '<b>北京市朝阳区</b>' }, '请输入至少5个字的详细地址'],
    ['no e-mail (it is optional)', 'basicInfo', { education: '本科', marriage: '未婚', occupation: '上班族', income: '5000-10000', address: '北京市朝阳区建国路1号' }, null],
    ['a broken e-mail', 'basicInfo', { education: '本科', marriage: '未婚', occupation: '上班族', income: '5000-10000', address: '北京市朝阳区建国路1号', email: 'a@b' }, '请输入正确的电子邮箱'],
    ['a contact without a real name', 'contact', { relation: '父母', name: 'Li', phone: '13900000009' }, '请输入正确的联系人姓名'],
    ['a card failing Luhn', 'bankCard', { bank: '招商银行', card_number: '6222020000000000001', phone: '13900000009' }, '请输入正确的银行卡号'],
    ['a whole card step', 'bankCard', { bank: '招商银行', card_number: '6222020000000000000', phone: '13900000009' }, null],
  ] as const)('%s', (_, step, body, refusal) => {
    expect(stepRefusal(step, body)).toBe(refusal)
  })
})
