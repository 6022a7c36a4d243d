// Limits are settings: a run that needs them higher or lower sets them, and the routes hold to them.
import { describe, expect, it } from 'vitest'
import { LIMIT_SETTINGS, readLimits } from './limits'
import { testApp } from './test-app'

const EVENT = { event_type: 'view', event_name: '首次启动', content_id: null }

describe('limits from settings', () => {
  it('every limit has its own setting name', () => {
    const names = Object.values(LIMIT_SETTINGS).map(([name]) => name)
    // Two limits sharing a name would move together; the set drops the duplicate and its size
    // falls short.
    expect(new Set(names).size).toBe(names.length)
    // Values arrive as text and must come back as numbers; a limit that ignored its name would
    // keep its default instead of 7.
    const raised = readLimits(Object.fromEntries(names.map(name => [name, '7'])))
    expect(Object.values(raised)).toEqual(names.map(() => 7))
  })

  it('the event rate, the event size and the body limit follow what is set', async () => {
    const t = testApp({ limits: { eventsPerRequesterMinute: 2, eventBodyBytes: 200, bodyBytes: 1024 } })
    const post = (body: Record<string, unknown>) => t.api('POST', '/api/event-logs', body, undefined, { device: 'qa' })
    // The 300-character `model` exceeds the 200 bytes for events but not the 1024 for bodies. This
    // refusal uses up none of the rate of 2, so the next two posts pass and only the third gets
    // 429.
    expect((await post({ ...EVENT, model: 'x'.repeat(300) })).statusCode).toBe(413)
    expect((await post(EVENT)).statusCode).toBe(200)
    expect((await post(EVENT)).statusCode).toBe(200)
    expect((await post(EVENT)).statusCode).toBe(429)
    // On a route other than events the general 1024 bytes apply, which the 2000-character `pad`
    // exceeds.
    expect((await t.api('POST', '/api/auth/send-sms', { phone: '13712345670', pad: 'x'.repeat(2000) })).statusCode).toBe(413)
    await t.app.close()
  })

  it('the SMS rate per requester and the wrong tries follow what is set', async () => {
    const t = testApp({ limits: { smsPerRequesterHour: 2, smsWrongTriesPerRequester: 2 } })
    // The phone differs on each call while the device stays `qa`, so the third refusal comes from
    // the requester's count and not from a single number's.
    const send = (phone: string) => t.api('POST', '/api/auth/send-sms', { phone }, undefined, { device: 'qa' })
    expect((await send('13712345670')).json().status).toBe(0)
    expect((await send('13712345671')).json().status).toBe(0)
    expect((await send('13712345672')).json().message).toBe('获取验证码次数过多，请1小时后再试')
    const login = (code: string) => t.api('POST', '/api/auth/login', { phone: '13712345670', code }, undefined, { device: 'qa' })
    const right = await t.smsCode('13712345670')
    // Picked against the real code, so the wrong one can't match by chance: if `right` is
    // `000000`, `111111` is sent.
    const wrong = right === '000000' ? '111111' : '000000'
    await login(wrong)
    await login(wrong)
    // locked for this requester after two wrong tries: even the right code no longer signs in
    expect((await login(right)).json().status).not.toBe(0)
    await t.app.close()
  })

  it('the largest upload is written into the credential\'s policy', async () => {
    const t = testApp({ limits: { uploadObjectBytes: 1000 } })
    const { token } = await t.signIn('13712345670')
    const res = await t.api('POST', '/api/common/oss', { file_name: 'upload/10001_1_qa_abcdef.jpg' }, token)
    const { policy } = res.json<{ data: { policy: string } }>().data
    // The policy is base64 over JSON, with the size range in bytes as one of its conditions.
    // `toContainEqual` compares the array by value; `toContain` would look for the same object and
    // fail.
    expect(JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).conditions).toContainEqual(['content-length-range', 1, 1000])
    await t.app.close()
  })
})
