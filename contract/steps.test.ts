/*
 * Checks that step addresses survive being built and parsed, and that the status table leads only
 * to hosted steps. Parsing is tested on hand-written hashes and on one from `stepHash`. A literal
 * address is compared too, because a round trip alone would still pass if builder and parser
 * changed together.
 */
import { describe, expect, it } from 'vitest'
import { parseStepHash, STEP_KEYS, STEP_OF_STATUS, stepAddress, stepHash } from './steps'

describe('a step\'s address', () => {
  // Unencoded, the `&` in the name would end the `params` value early and leave broken JSON.
  const params = { token: 'tk', deviceId: 'd1', type: 1, userInfo: { name: '张三 & 李四' } }
  // `identity` has a title but is not in `STEP_KEYS`, so it is refused; `[1]` is valid JSON but
  // not a plain object.
  it.each([
    ['the app\'s own form', `#/pages/review/index?params=${encodeURIComponent(JSON.stringify(params))}`, { ok: true, step: 'review', params }],
    ['no params', '#/pages/loanDemand/index', { ok: true, step: 'loanDemand', params: {} }],
    ['params that are not JSON', '#/pages/loanDemand/index?params=%7Bnot-json', { ok: false, reason: 'params' }],
    ['params that are a list', `#/pages/loanDemand/index?params=${encodeURIComponent('[1]')}`, { ok: false, reason: 'params' }],
    ['a step outside the flow', '#/pages/identity/index', { ok: false, reason: 'step' }],
    ['no step at all', '', { ok: false, reason: 'step' }],
  ])('%s', (_, hash, expected) => {
    expect(parseStepHash(hash)).toEqual(expected)
  })

  it('keeps every parameter when moving on to another step', () => {
    expect(parseStepHash(stepHash('result', { ...params, type: 0 }))).toEqual({ ok: true, step: 'result', params: { ...params, type: 0 } })
  })

  it('is the web-form base address followed by the hash, the page key and the params URI-encoded', () => {
    expect(stepAddress('https://forms.example/app/', 'review', { note: 'a&b#c?d', type: 1 }))
      .toBe(`https://forms.example/app/#/pages/review/index?params=${encodeURIComponent('{"note":"a&b#c?d","type":1}')}`)
  })
})

describe('where a form_status continues', () => {
  it('is a hosted step for every status the server holds, with the opener\'s type where the step reads one', () => {
    // Comparing with `undefined` keeps type 0: status 11 gives "result 0", not "result".
    expect(Object.fromEntries([...STEP_OF_STATUS].map(([status, at]) => [status, at.type === undefined ? at.step : `${at.step} ${at.type}`]))).toEqual({
      2: 'facialIdentification',
      3: 'loanDemand',
      4: 'basicInfo',
      5: 'assetInfo',
      6: 'contact',
      7: 'bankCard',
      8: 'review 1',
      9: 'review 1',
      10: 'result 1',
      11: 'result 0',
      12: 'match 1',
      13: 'unsubscribe',
      14: 'rightsOrder',
    })
    // `parseStepHash` refuses keys outside this list.
    for (const { step } of STEP_OF_STATUS.values())
      expect(STEP_KEYS).toContain(step)
  })
})
