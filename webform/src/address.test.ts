/*
 * Checks the step address in both directions: the table rows parse hashes and compare the whole
 * result, refusal reason included, while the last test feeds what stepHash builds back into
 * parseStepAddress.
 */
import { describe, expect, it } from 'vitest'
import { parseStepAddress, stepHash } from './address'

describe('a step\'s address', () => {
  // The "&" in the name would end the params value early if it were not URI-encoded.
  const params = { token: 'tk', deviceId: 'd1', type: 1, userInfo: { name: '张三 & 李四' } }
  it.each([
    ['the app\'s own form', `#/pages/review/index?params=${encodeURIComponent(JSON.stringify(params))}`, { ok: true, step: 'review', params }],
    ['no params', '#/pages/loanDemand/index', { ok: true, step: 'loanDemand', params: {} }],
    ['params that are not JSON', '#/pages/loanDemand/index?params=%7Bnot-json', { ok: false, reason: 'params' }],
    ['params that are a list', `#/pages/loanDemand/index?params=${encodeURIComponent('[1]')}`, { ok: false, reason: 'params' }],
    ['a step outside the flow', '#/pages/identity/index', { ok: false, reason: 'step' }],
    ['no step at all', '', { ok: false, reason: 'step' }],
  ])('%s', (_, hash, expected) => {
    expect(parseStepAddress(hash)).toEqual(expected)
  })

  // Type 0 shows that a falsy parameter survives the round trip.
  it('keeps every parameter when moving on to another step', () => {
    expect(parseStepAddress(stepHash('result', { ...params, type: 0 }))).toEqual({ ok: true, step: 'result', params: { ...params, type: 0 } })
  })
})
