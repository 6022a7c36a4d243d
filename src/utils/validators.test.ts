import { describe, expect, it } from 'vitest'
import { isBankCardNumber, isIdCardNumber, isLicensePlate, isMobilePhone, isPersonName, isWechatId, upperIdCard } from './validators'

describe('isMobilePhone', () => {
  it.each([
    ['13800000000', true],
    ['10000000000', true], // the second digit is not checked
    ['1380000000', false], // 10 digits
    ['138000000000', false], // 12 digits
    ['23800000000', false],
    [' 13800000000', false],
    ['1380000000a', false],
    ['１３８００００００００', false], // full-width digits
  ])('%s → %s', (text, ok) => {
    expect(isMobilePhone(text)).toBe(ok)
  })
})

describe('isIdCardNumber', () => {
  it.each([
    ['11010519491231002X', true], // remainder 2 → X
    ['11010519491231002x', true], // lower-case x accepted
    ['110105194912310021', false], // remainder 2 but a digit
    ['440524188001010014', true],
    ['440524188001010015', false], // wrong check digit
    ['44052418800101001', false], // 17 characters
    ['110105491231002', false], // 15-character old form
    ['4405241880010100A4', false], // letter among the first 17
    ['4405241880010100144', false], // 19 characters
  ])('%s → %s', (text, ok) => {
    expect(isIdCardNumber(text)).toBe(ok)
  })
})

describe('upperIdCard', () => {
  it.each([
    ['11010519491231002x', '11010519491231002X'], // one person, however the x was typed
    ['11010519491231002X', '11010519491231002X'],
    ['440524188001010014', '440524188001010014'],
    ['x', 'x'], // only an eighteenth character is a check character
  ])('%s → %s', (text, kept) => {
    expect(upperIdCard(text)).toBe(kept)
  })
})

describe('isPersonName', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿卜杜·热合曼', true],
    ['买买提•艾力', true], // bullet from iOS keyboards
    ['𠮷野', true], // ideograph outside the basic plane
    ['张', false], // one character
    [
      '张'.repeat(20),
      true,
    ],
    [
      '张'.repeat(21),
      false,
    ],
    ['·阿卜杜', false],
    ['阿卜杜·', false],
    ['阿卜杜··热合曼', false],
    ['张 三', false],
    ['Tom', false],
    ['张三1', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPersonName(text)).toBe(ok)
  })
})

describe('isWechatId', () => {
  it.each([
    ['wxid_abc', true],
    ['a-b_c1', true], // 6 characters
    ['a1234567890123456789', true], // 20 characters
    ['abcde', false], // 5 characters
    ['a12345678901234567890', false], // 21 characters
    ['1abcdef', false], // starts with a digit
    ['_abcdef', false],
    ['abc def', false],
    ['微信号abc', false],
  ])('%s → %s', (text, ok) => {
    expect(isWechatId(text)).toBe(ok)
  })
})

describe('isLicensePlate', () => {
  it.each([
    ['粤B12345', true],
    ['京AO1234', false], // O is no serial character
    ['京O12345', true], // …but an issuing-office letter
    ['粤B1234学', true],
    ['京A1234警', true],
    ['粤Z1234港', true], // 港 and 澳 only after the crossing office 粤Z
    ['粤Z1234澳', true],
    ['京A1234港', false],
    ['粤B1234澳', false],
    ['京A1234军', false], // no civilian plate ends in 军
    ['粤ZD1234港', false],
    ['粤BD12345', true], // new energy, small car
    ['粤B12345F', true], // new energy, large vehicle
    ['粤B123456', false], // eight characters without D or F
    ['粤BD1234学', false],
    ['粤B1234', false], // six characters
    ['粤B 2345', false], // an empty cell inside
    ['粤I12345', false],
    ['WJ12345', false], // the armed police's, typed from the W key
    ['粤b12345', false],
  ])('%s → %s', (text, ok) => {
    expect(isLicensePlate(text)).toBe(ok)
  })
})

describe('isBankCardNumber', () => {
  it.each([
    ['6222020200112233446', true], // 19 digits, check digit right
    ['6222020200112233445', false], // the same with its last digit one off
    ['6228480012345671', true], // 16 digits
    ['6228480012345678', false],
    ['6222020200112233464', false], // two neighbours swapped
    ['622202020011223', false], // 15 digits, however it checks
    ['6222 0202 0011 2233', false],
    ['６２２８４８００１２３４５６７１', false], // full-width digits
  ])('%s → %s', (text, ok) => {
    expect(isBankCardNumber(text)).toBe(ok)
  })
})
