// Good answers for each hosted form step, for journeys that open the steps directly or in the app.
import type { FrameLocator, Page } from '@playwright/test'
import type { Sandbox } from './fixtures'
import { readFileSync } from 'node:fs'
import { signedHeaders } from '../server/testing'

type Scope = Page | FrameLocator

export const STEP_PHONE = '13712340001'

const FILL: Record<string, (scope: Scope) => Promise<void>> = {
  async loanDemand(scope) {
    await scope.getByLabel('借款金额（元）').fill('30000')
    await scope.getByRole('radio', { name: '12个月' }).click()
    await scope.getByRole('radio', { name: '装修' }).click()
  },
  async basicInfo(scope) {
    for (const choice of ['本科', '已婚', '上班族', '5000-10000'])
      await scope.getByRole('radio', { name: choice, exact: true }).click()
    await scope.getByLabel('居住地址').fill('上海市浦东新区世纪大道100号')
  },
  async assetInfo(scope) {
    for (const [group, choice] of [['房产', '无房产'], ['车辆', '有车辆（无贷款）'], ['公积金', '无公积金'], ['社保', '无社保'], ['商业保险', '无保单']])
      await scope.getByRole('radiogroup', { name: group }).getByRole('radio', { name: choice }).click()
  },
  async contact(scope) {
    await scope.getByRole('radio', { name: '父母' }).click()
    await scope.getByLabel('联系人姓名').fill('李四')
    await scope.getByLabel('联系人手机号').fill('13911112222')
  },
  async bankCard(scope) {
    await scope.getByRole('radio', { name: '招商银行' }).click()
    await scope.getByLabel('银行卡号').fill('6222020200112233446')
    await scope.getByLabel('预留手机号').fill(STEP_PHONE)
  },
}

/** Fills a form step with answers that pass every check and lead to an approval. */
export function fillStep(scope: Scope, step: keyof typeof FILL) {
  return FILL[step]!(scope)
}

export const FORM_STEPS = [['loanDemand', '借款需求'], ['basicInfo', '基本资料'], ['assetInfo', '资产资料'], ['contact', '紧急联系人'], ['bankCard', '银行卡']] as const

/** The plain signing key the sandbox runs with, for calls a journey makes as the app would. */
export function signKey(): string {
  if (process.env.SIGN_KEY)
    return process.env.SIGN_KEY
  return /^SIGN_KEY=(.*)$/m.exec(readFileSync('.env', 'utf8'))![1]!.trim()
}

/** A signed POST to the sandbox's API, with the session token when given. */
export async function signedPost<T = { status: number, data: { token: string } }>(sandbox: Sandbox, path: string, body: Record<string, unknown>, token?: string): Promise<T> {
  const headers: Record<string, string> = signedHeaders(body, { key: signKey() })
  if (token)
    headers.authorization = `Bearer ${token}`
  const res = await fetch(new URL(path, sandbox.url), { method: 'POST', headers, body: JSON.stringify(body) })
  return res.json() as Promise<T>
}
