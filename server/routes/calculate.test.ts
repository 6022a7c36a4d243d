/*
 * Posts bodies to the two calculator routes and checks the JSON answers against worked figures.
 * The accepted cases pin the arithmetic at its edges: zero income, the caps and the rounding. The
 * refused ones pin the message for each kind of bad field. One app, built before the first case,
 * serves them all, which works because the calculations store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../test-app'

let t: ReturnType<typeof testApp>
beforeAll(() => {
  t = testApp()
})
afterAll(() => t.app.close())

// At the seeded reference rate of 7.2 % a debt repaid over 36 months costs 37162.35 a year per 100000,
// and 5000 a month repays 161453.74.
describe('pressure index', () => {
  // A cost of 37162.35 a year against an income of 100000 is 37.16 %; against 10000 it would be
  // 371.62, so the index stops at 100. Zero income has no ratio: without debt it counts as 0, with
  // any debt as 100.
  it.each([
    {
      body: { annual_income: 100000, debt: 100000 },
      pressure: 37.16,
    },
    {
      body: { annual_income: 10000, debt: 100000 },
      pressure: 100,
    },
    {
      body: { annual_income: 120000, debt: 0 },
      pressure: 0,
    },
    {
      body: { annual_income: 0, debt: 0 },
      pressure: 0,
    },
    {
      body: { annual_income: 0, debt: 1 },
      pressure: 100,
    },
  ])('$body gives $pressure', async ({ body, pressure }) => {
    expect((await t.api('POST', '/api/calculate/pressure', body)).json()).toEqual({
      status: 0,
      message: 'ok',
      data: { pressure },
    })
  })
})

describe('quota estimate', () => {
  const base = { annual_income: 120000, debt: 0, credit_status: '优秀' }
  // An income of 120000 is 10000 a month; half of that, 5000, repays 161453.74, cut down to whole
  // hundreds. In the car and business case 2500 a month less 1548.43 for the debt leaves 951.57,
  // which repays about 30727; 39900 is about 1.3 times that. In the last case the debt costs more
  // than half the income, so even a house adds nothing.
  it.each([
    { name: 'income only', body: base, amount: 161400 },
    {
      name: 'poor credit',
      body: { ...base, credit_status: '不良' },
      amount: 48400,
    },
    {
      name: 'a house, capped at the offer maximum',
      body: { ...base, house: 1 },
      amount: 200000,
    },
    {
      name: 'debt with car and business',
      body: {
        annual_income: 60000,
        debt: 50000,
        credit_status: '优秀',
        car: 1,
        business: 1,
      },
      amount: 39900,
    },
    {
      name: 'debt beyond what income carries',
      body: {
        annual_income: 50000,
        debt: 200000,
        credit_status: '优秀',
        house: 1,
      },
      amount: 0,
    },
  ])('$name gives $amount', async ({ body, amount }) => {
    expect((await t.api('POST', '/api/calculate/amount', body)).json()).toEqual({
      status: 0,
      message: 'ok',
      data: { amount },
    })
  })
})

describe('invalid inputs', () => {
  // A null counts as given but of the wrong type, so it gets the number message, not the one for a
  // missing field. A missing credit status and an unlisted one share a message.
  it.each([
    {
      path: 'pressure',
      body: { debt: 1 },
      message: '请输入年收入',
    },
    {
      path: 'pressure',
      body: { annual_income: 1 },
      message: '请输入负债金额',
    },
    {
      path: 'pressure',
      body: { annual_income: null, debt: 1 },
      message: '年收入须为数字',
    },
    {
      path: 'pressure',
      body: { annual_income: 'abc', debt: 1 },
      message: '年收入须为数字',
    },
    {
      path: 'pressure',
      body: { annual_income: 1, debt: -5 },
      message: '负债金额不能为负数',
    },
    {
      path: 'amount',
      body: { annual_income: 1e13, debt: 0, credit_status: '优秀' },
      message: '年收入超出可测算范围',
    },
    {
      path: 'amount',
      body: { annual_income: 1, debt: 0 },
      message: '请选择个人信用情况',
    },
    {
      path: 'amount',
      body: { annual_income: 1, debt: 0, credit_status: '良好' },
      message: '请选择个人信用情况',
    },
    {
      path: 'amount',
      body: {
        annual_income: 1,
        debt: 0,
        credit_status: '优秀',
        house: 'yes',
      },
      message: '资产选项无效',
    },
  ])('$path $body: $message', async ({ path, body, message }) => {
    expect((await t.api('POST', `/api/calculate/${path}`, body)).json()).toEqual({ status: 1, message })
  })
})
