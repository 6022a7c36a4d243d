/*
 * Runs a sample login form through `runChecks` and `firstFailure` and compares both with the
 * expected toast. The order of the list decides which message wins, and a second list shows that
 * evaluation ends at the first failure.
 */
import type { CheckList } from './checks'
import { describe, expect, it, vi } from 'vitest'
import { isMobilePhone } from '@/utils/validators'
import { firstFailure, runChecks } from './checks'

interface SmsForm { phone: string, code: string, agreed: boolean }

/**
 * Order matters: an empty phone fails the second check as well, and only its place after the first
 * gives the user the "please enter" message.
 */
const SMS_LOGIN: CheckList<SmsForm> = [
  { ok: v => v.phone !== '', message: '请输入手机号' },
  { ok: v => isMobilePhone(v.phone), message: '请输入正确的手机号' },
  { ok: v => v.code !== '', message: '请输入验证码' },
  { ok: v => v.agreed, message: '请先阅读并同意隐私协议' },
]

describe('ordered checks', () => {
  // Each row repairs just the fault of the row before, so the toast moves one check down the list
  // until none is left. The second phone has ten digits, one short of the next.
  it.each([
    { form: { phone: '', code: '', agreed: false }, toast: '请输入手机号' },
    { form: { phone: '1380000000', code: '', agreed: false }, toast: '请输入正确的手机号' },
    { form: { phone: '13800000000', code: '', agreed: false }, toast: '请输入验证码' },
    { form: { phone: '13800000000', code: '123456', agreed: false }, toast: '请先阅读并同意隐私协议' },
    { form: { phone: '13800000000', code: '123456', agreed: true }, toast: null },
  ])('$form → $toast', ({ form, toast }) => {
    const toasts: string[] = []
    expect(runChecks(SMS_LOGIN, form, m => toasts.push(m))).toBe(toast === null)
    expect(toasts).toEqual(toast === null ? [] : [toast])
    expect(firstFailure(SMS_LOGIN, form)?.message ?? null).toBe(toast)
  })

  it('stops at the first failure: later checks are not run, and only the failing check\'s hook runs', () => {
    const later = vi.fn(() => true)
    const openCity = vi.fn()
    // The second hook throws, so running it by mistake would fail the test by itself.
    const checks: CheckList<{ city: string }> = [
      { ok: v => v.city !== '', message: '请选择地区', onFail: openCity },
      { ok: later, message: '数据请填写完整', onFail: () => { throw new Error('not this one') } },
    ]
    const toasts: string[] = []
    expect(runChecks(checks, { city: '' }, m => toasts.push(m))).toBe(false)
    expect(toasts).toEqual(['请选择地区'])
    expect(openCity).toHaveBeenCalledWith({ city: '' })
    expect(later).not.toHaveBeenCalled()
  })
})
