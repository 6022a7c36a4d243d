/*
 * Follows a loan applicant through the identity check, by typed name and number, by photos or by
 * phone code, and on to the device report and the questionnaire. The steps build on state kept by
 * the app: a phone check needs an unmatched number before it and a code sent to that phone, and a
 * passed check lifts `form_status` from 0 to 2. Results are read back through the user's own
 * record and the sandbox helper routes. Waiting times pass by moving the test clock.
 */
import type { Credential } from '../upload-testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGISTERED_PHONES } from '../identity'
import { testApp } from '../test-app'
import { credentialFor, PNG, uploadForm } from '../upload-testing'

/**
 * PHONE is the applicant; OTHER plays the second account wherever two users could get in each
 * other's way.
 */
const PHONE = '13712345678'
const OTHER = '13712345679'
/** Sequence digits 999: the register cannot match it without the phone check. */
const UNMATCHED = '110105198503079996'
/**
 * Birth date 1985-03-07 with a correct check digit: the weighted sum of the first 17 digits is
 * 199, which leaves 1 when divided by 11, and that calls for a final 0.
 */
const GOOD = '110105198503071230'
/** Registered to UNMATCHED in the sandbox's real-name register. */
const REGISTERED = REGISTERED_PHONES[UNMATCHED]![0]!

let t: ReturnType<typeof testApp>
beforeEach(() => {
  t = testApp()
})
afterEach(() => t.app.close())

/**
 * `is_id_card` is 2 for a typed name and number and 1 for photos. The phone check also sends 1 and
 * is told apart by its `phone` and `code`.
 */
function verify(body: Record<string, unknown>, token: string) {
  return t.api('POST', '/v2/loan-user/verify-card', { ...body, ignoreError: true }, token)
}

/**
 * Reads `id` and `form_status` as the user's own client would see them, so tests compare the step
 * before and after a check.
 */
async function progress(token: string) {
  return (await t.api('GET', '/v2/loan-user/show', undefined, token)).json<{ data: { id: number, form_status: number } }>().data
}

/** Uploads a picture under a fresh credential of the user; its public address. */
async function uploaded(token: string, suffix: string): Promise<string> {
  // The leading part is the same whoever uploads, so ownership follows from the token the
  // credential was issued under, not from the name. Pictures within one test need different
  // suffixes.
  const name = `upload/10001_1767578400000_dev_${suffix}.jpg`
  const credential = (await credentialFor(t, name, token)).json<{ data: Credential }>().data
  const res = await t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(credential, PNG) })
  expect(res.statusCode).toBe(200)
  return `/files/${name}`
}

describe('identity check by name and number', () => {
  // The bad numbers are built to fail for one reason. In the row with month 13 the final 4 is the
  // correct check digit (sum 206, remainder 8), so the date alone is wrong. The holder born
  // 2005-01-01 has a valid number too and is 21 on the test clock.
  it.each([
    ['a number that passes', '张三', GOOD, { status: 0 }],
    ['a lower-case x where X is due', '张三', '11010519850307129x', { status: 0 }],
    ['a wrong check digit', '张三', '110105198503071231', { status: 1, code: 'ID_CARD_INVALID', message: '身份信息有误' }],
    ['17 characters', '张三', '11010519850307123', { status: 1, code: 'ID_CARD_INVALID', message: '身份信息有误' }],
    ['no calendar day as birth date', '张三', '110105198513071234', { status: 1, code: 'ID_CARD_INVALID', message: '身份信息有误' }],
    ['a name that is no name', 'Zhang3', GOOD, { status: 1, code: 'ID_CARD_INVALID', message: '身份信息有误' }],
    ['a holder under 24', '李四', '110105200501011007', { status: 1, code: 'AGE_LIMIT', message: '仅为24周岁以上人群提供服务' }],
    ['sequence digits 999', '王五', UNMATCHED, { status: 1, code: 'ID_CARD_ERROR', message: '身份信息核验未通过，请验证本人实名手机号' }],
  ])('%s', async (_, name, idCard, answer) => {
    const { token } = await t.signIn(PHONE)
    const res = await verify({ name, id_card: idCard, is_id_card: 2 }, token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(answer)
    const after = await progress(token)
    // A pass returns the id of the record the user already has; a refusal must not give out an id.
    if (answer.status === 0)
      expect(res.json().data).toEqual({ id: after.id })
    else
      expect(res.json().data ?? {}).not.toHaveProperty('id')
    // Only a passed check moves the user on to the face step.
    expect(after.form_status).toBe(answer.status === 0 ? 2 : 0)
  })

  // Both spellings are stored and shown with a capital X. Without that, one person could count as
  // two identities.
  it.each(['11010519850307129x', '11010519850307129X'])('keeps %s as the one person 11010519850307129X', async (idCard) => {
    const { token } = await t.signIn(PHONE)
    expect((await verify({ name: '张三', id_card: idCard, is_id_card: 2 }, token)).json()).toMatchObject({ status: 0 })
    const { checks } = (await t.helper('GET', `/sandbox/identity?phone=${PHONE}`)).json()
    expect(checks[0]).toMatchObject({ id_card: '11010519850307129X', outcome: 'ok' })
    expect((await t.api('GET', '/v2/loan-user/show', undefined, token)).json().data).toMatchObject({ id_card: '11010519850307129X' })
  })

  it('counts the age on the sandbox\'s own day: 24 on the birthday, not the day before', async () => {
    const { token } = await t.signIn(PHONE)
    // The test clock is 2026-01-05 10:00 in China; born 2002-01-05 and 2002-01-06.
    expect((await verify({ name: '张三', id_card: '110105200201051234', is_id_card: 2 }, token)).json()).toMatchObject({ status: 0 })
    // The first number is already verified at this point, so this answer also shows that the age
    // rule comes before the refusal to change a verified identity.
    expect((await verify({ name: '张三', id_card: '11010520020106123X', is_id_card: 2 }, token)).json()).toMatchObject({ code: 'AGE_LIMIT' })
  })

  it('never moves a user back from a later step', async () => {
    const { token } = await t.signIn(PHONE)
    // The helper puts the user at step 5 directly. A pass would otherwise set step 2, which would
    // make the user repeat finished steps.
    await t.helper('PUT', `/sandbox/users/${PHONE}`, { form_status: 5 })
    expect((await verify({ name: '张三', id_card: GOOD, is_id_card: 2 }, token)).json()).toMatchObject({ status: 0 })
    expect((await progress(token)).form_status).toBe(5)
  })
})

describe('identity check by photos', () => {
  it('passes with both sides uploaded by the user', async () => {
    const { token } = await t.signIn(PHONE)
    const front = await uploaded(token, 'front1')
    const back = await uploaded(token, 'back01')
    const res = await verify({ id_card_front: front, id_card_back: back, is_id_card: 1 }, token)
    expect(res.json()).toMatchObject({ status: 0, data: { id: (await progress(token)).id } })
    expect((await progress(token)).form_status).toBe(2)
  })

  // Each row picks the two sides from the user's own pictures, another user's picture and the
  // user's token. At least one side is right in each row, so a check that looked at the first side
  // alone would let them through.
  it.each<[string, (own: string[], foreign: string, token: string) => Promise<unknown[]>]>([
    ['one side missing', async own => [own[0], null]],
    ['a side never uploaded', async own => [own[0], '/files/upload/10001_1_dev_never1.jpg']],
    ['credentialed but not uploaded', async (own, _, token) => {
      // Leaves a granted credential with no file behind it: permission to upload must not count as
      // a picture.
      await credentialFor(t, 'upload/10001_1_dev_empty1.jpg', token)
      return [own[0], '/files/upload/10001_1_dev_empty1.jpg']
    }],
    ['another user\'s picture', async (own, foreign) => [own[0], foreign]],
    ['the same picture for both sides', async own => [own[0], own[0]]],
    ['an address on another host', async own => [own[0], `https://elsewhere.example${own[1]}`]],
    ['not a text', async own => [own[0], 42]],
  ])('refuses %s', async (_, sides) => {
    // The other user's picture really is uploaded, so its refusal is about ownership and not about
    // a missing file.
    const theirs = await t.signIn(OTHER)
    const foreign = await uploaded(theirs.token, 'theirs')
    const { token } = await t.signIn(PHONE)
    const own = [await uploaded(token, 'front1'), await uploaded(token, 'back01')]
    const [front, back] = await sides(own, foreign, token)
    const res = await verify({ id_card_front: front, id_card_back: back, is_id_card: 1 }, token)
    // All rows get the same code and message, whatever was wrong with the picture, and the user
    // stays at the first step.
    expect(res.json()).toMatchObject({ status: 1, code: 'ID_CARD_PHOTO', message: '身份证照片无法识别，请重新上传' })
    expect((await progress(token)).form_status).toBe(0)
  })
})

describe('phone check after an unmatched number', () => {
  // Brings the user to where a phone check can start: a failed number is on record and a code has
  // gone to the registered phone. Returns the user's token and that code.
  async function unmatched() {
    const { token } = await t.signIn(PHONE)
    expect((await verify({ name: '王五', id_card: UNMATCHED, is_id_card: 2 }, token)).json()).toMatchObject({ code: 'ID_CARD_ERROR' })
    // The phone the holder registered under their name need not be the one they signed in with.
    await t.api('POST', '/api/auth/send-sms', { phone: REGISTERED })
    return { token, code: await t.smsCode(REGISTERED) }
  }

  // Has the shape of a photo check with both pictures null; the phone and code make it a phone
  // check. It carries no name or number, so those must come from the failed attempt before.
  const dialog = (phone: string, code: string) => ({ id_card_front: null, id_card_back: null, is_id_card: 1, phone, code })

  it('passes with the latest code sent to that phone, once', async () => {
    const { token, code } = await unmatched()
    const res = await verify(dialog(REGISTERED, code), token)
    expect(res.json()).toMatchObject({ status: 0, data: { id: (await progress(token)).id } })
    // The identity that passed is the name and number the phone check followed.
    const { checks } = (await t.helper('GET', `/sandbox/identity?phone=${PHONE}`)).json()
    expect(checks[0]).toMatchObject({ kind: 3, name: '王五', id_card: UNMATCHED, phone: REGISTERED, outcome: 'ok' })
    expect((await progress(token)).form_status).toBe(2)
    // Spent: the same code does not pass a second time.
    await t.helper('PUT', `/sandbox/users/${PHONE}`, { form_status: 0 })
    expect((await verify(dialog(REGISTERED, code), token)).json()).toMatchObject({ status: 1 })
  })

  // The wrong code is 000000 unless that happens to be the real one, in which case 111111 is used,
  // so the test cannot pass by chance with a correct code.
  it.each([
    ['a wrong code', (code: string) => dialog(REGISTERED, code === '000000' ? '111111' : '000000')],
    ['the code of another phone', (code: string) => dialog('13712340000', code)],
    ['no code', () => dialog(REGISTERED, '')],
  ])('refuses %s with "验证码错误"', async (_, body) => {
    const { token, code } = await unmatched()
    expect((await verify(body(code), token)).json()).toMatchObject({ status: 1, message: '验证码错误' })
    expect((await progress(token)).form_status).toBe(0)
  })

  it('refuses the right code after five wrong tries', async () => {
    const { token, code } = await unmatched()
    const wrong = code === '000000' ? '111111' : '000000'
    // Compares just the beginning of the message, which leaves room for text after it. The five
    // failures use up the code itself, so the right one is refused on the sixth try.
    for (let i = 0; i < 5; i++)
      expect((await verify(dialog(REGISTERED, wrong), token)).json().message).toMatch(/^验证码错误/)
    expect((await verify(dialog(REGISTERED, code), token)).json()).toMatchObject({ status: 1, message: '验证码错误次数过多，请重新获取' })
  })

  it('refuses a code that is too old', async () => {
    const { token, code } = await unmatched()
    // Exactly five minutes is already too old: the last valid moment lies before it.
    t.advance(5 * 60_000)
    expect((await verify(dialog(REGISTERED, code), token)).json()).toMatchObject({ status: 1, message: '验证码错误' })
  })

  it('is no way round the identity check: without an unmatched number first it passes nothing', async () => {
    const { token } = await t.signIn(PHONE)
    await t.api('POST', '/api/auth/send-sms', { phone: REGISTERED })
    // The code is correct and belongs to the registered phone, so what is missing is the earlier
    // unmatched number.
    const res = await verify(dialog(REGISTERED, await t.smsCode(REGISTERED)), token)
    expect(res.json()).toMatchObject({ status: 1, code: 'ID_CARD_REQUIRED' })
    expect((await progress(token)).form_status).toBe(0)
  })

  // In all three rows the code sent to the phone is entered correctly. OTHER still fails, because
  // receiving a code shows who holds a phone, not that it belongs to the identity being checked.
  it.each([
    ['a phone registered to that identity', REGISTERED, { status: 0 }],
    ['the user\'s own sign-in number', PHONE, { status: 0 }],
    ['a phone the user holds but the identity does not', OTHER, { status: 1, code: 'PHONE_UNREGISTERED', message: '该手机号不是本人实名登记的手机号，请使用本人实名手机号' }],
  ])('the phone check with %s', async (_, phone, answer) => {
    const { token } = await t.signIn(PHONE)
    expect((await verify({ name: '王五', id_card: UNMATCHED, is_id_card: 2 }, token)).json()).toMatchObject({ code: 'ID_CARD_ERROR' })
    t.advance(60_000) // the sign-in's code went to PHONE a moment ago
    await t.api('POST', '/api/auth/send-sms', { phone })
    expect((await verify(dialog(phone, await t.smsCode(phone)), token)).json()).toMatchObject(answer)
    expect((await progress(token)).form_status).toBe(answer.status === 0 ? 2 : 0)
  })
})

describe('one identity for one account, kept once verified', () => {
  const TAKEN = { status: 1, code: 'ID_CARD_TAKEN', message: '该身份证已被其他账号认证' }

  // The second row also gives another name: a person is recognised by the number, in either
  // spelling, and not by the name.
  it.each([
    ['the same number', '张三', '11010519850307129X'],
    ['its lower-case spelling', '李四', '11010519850307129x'],
  ])('refuses %s for a second account until the first is closed', async (_, name, idCard) => {
    const first = await t.signIn(PHONE)
    expect((await verify({ name: '张三', id_card: '11010519850307129X', is_id_card: 2 }, first.token)).json()).toMatchObject({ status: 0 })
    const second = await t.signIn(OTHER)
    expect((await verify({ name, id_card: idCard, is_id_card: 2 }, second.token)).json()).toMatchObject(TAKEN)
    expect((await progress(second.token)).form_status).toBe(0)
    // Closing the first account frees the number, so the very request refused above now passes.
    await t.api('POST', '/api/users/logout', {}, first.token)
    expect((await verify({ name, id_card: idCard, is_id_card: 2 }, second.token)).json()).toMatchObject({ status: 0 })
  })

  it('refuses a number another account verified through the phone check', async () => {
    const first = await t.signIn(PHONE)
    await verify({ name: '王五', id_card: UNMATCHED, is_id_card: 2 }, first.token)
    await t.api('POST', '/api/auth/send-sms', { phone: REGISTERED })
    // Leaving the photo fields out works like sending them as null.
    expect((await verify({ is_id_card: 1, phone: REGISTERED, code: await t.smsCode(REGISTERED) }, first.token)).json()).toMatchObject({ status: 0 })
    const second = await t.signIn(OTHER)
    // Before its phone check the second account gets the ordinary unmatched answer; that the
    // number is taken comes out once the phone code has been confirmed.
    expect((await verify({ name: '王五', id_card: UNMATCHED, is_id_card: 2 }, second.token)).json()).toMatchObject({ code: 'ID_CARD_ERROR' })
    // Signing in has just sent a code to OTHER, and the next one to the same phone has to wait a
    // minute.
    t.advance(60_000)
    await t.api('POST', '/api/auth/send-sms', { phone: OTHER })
    expect((await verify({ is_id_card: 1, phone: OTHER, code: await t.smsCode(OTHER) }, second.token)).json()).toMatchObject(TAKEN)
  })

  it('keeps a verified identity: the same number passes again, another is refused, photos change nothing', async () => {
    const { token } = await t.signIn(PHONE)
    const { data } = (await verify({ name: '张三', id_card: GOOD, is_id_card: 2 }, token)).json()
    expect((await verify({ name: '张三', id_card: GOOD, is_id_card: 2 }, token)).json()).toMatchObject({ status: 0, data })
    // This number passes for a fresh account in other tests, so the refusal is due to the identity
    // already verified.
    expect((await verify({ name: '赵六', id_card: '11010519850307129X', is_id_card: 2 }, token)).json()).toMatchObject({ status: 1, code: 'ID_CARD_VERIFIED', message: '您已完成实名认证，身份信息不可更改' })
    const photos = { id_card_front: await uploaded(token, 'front1'), id_card_back: await uploaded(token, 'back01'), is_id_card: 1 }
    // Photos bring no name or number that could contradict the verified identity, so they pass
    // with the same id and leave it as it was.
    expect((await verify(photos, token)).json()).toMatchObject({ status: 0, data })
    const shown = (await t.api('GET', '/v2/loan-user/show', undefined, token)).json()
    expect(shown.data).toMatchObject({ name: '张三', id_card: GOOD })
  })

  it('looks a user\'s names up in the register 10 times an hour, however many ask at once', async () => {
    const { token } = await t.signIn(PHONE)
    // The requests start together, so a limit that counted a lookup after it had finished would
    // let more than 10 through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => verify({ name: '王五', id_card: UNMATCHED, is_id_card: 2 }, token)))
    const codes = answers.map(a => a.json().code)
    // Failed lookups use up the allowance too: all ten that got through ended as unmatched.
    expect(codes.filter(c => c === 'ID_CARD_ERROR')).toHaveLength(10)
    expect(codes.filter(c => c === 'TOO_MANY_CHECKS')).toHaveLength(20)
    expect(answers.find(a => a.json().code === 'TOO_MANY_CHECKS')!.json().message).toBe('身份核验次数过多，请1小时后再试')
    // Another user is not held by this one's count; this one is free again an hour later.
    expect((await verify({ name: '张三', id_card: GOOD, is_id_card: 2 }, (await t.signIn(OTHER)).token)).json()).toMatchObject({ status: 0 })
    t.advance(60 * 60_000)
    const later = (await t.signIn(PHONE)).token
    // Uses a number other than GOOD, which OTHER has verified a few lines up and which would be
    // refused here as taken.
    expect((await verify({ name: '张三', id_card: '11010519850307129X', is_id_card: 2 }, later)).json()).toMatchObject({ status: 0 })
  })
})

describe('device report and questionnaire', () => {
  it('stores the device report of the user\'s own identity record only', async () => {
    const { token } = await t.signIn(PHONE)
    const { id } = await progress(token)
    // The record exists from sign-in on, so a device report is accepted before any identity check
    // has passed.
    expect((await t.api('POST', '/v2/device-info', { loan_user_id: id, longitude: 116.4, latitude: 39.9, network_type: 'wifi' }, token)).json()).toMatchObject({ status: 0 })
    expect((await t.api('POST', '/v2/device-info', { loan_user_id: id, network_type: 'unknown' }, token)).json()).toMatchObject({ status: 0 })
    // An id that is not the user's own gets the answer for a record that does not exist.
    expect((await t.api('POST', '/v2/device-info', { loan_user_id: id + 1, network_type: 'wifi' }, token)).json()).toMatchObject({ status: 1, message: '身份信息不存在' })
    const { devices } = (await t.helper('GET', `/sandbox/identity?phone=${PHONE}`)).json()
    // Newest first, one row per report. The second report had no position, and its row says null
    // instead of carrying over the earlier coordinates.
    expect(devices).toMatchObject([{ loan_user_id: id, longitude: null, latitude: null, network_type: 'unknown' }, { loan_user_id: id, longitude: 116.4, latitude: 39.9, network_type: 'wifi' }])
    // Longitude ends at 180 degrees, so 200 is refused.
    expect((await t.api('POST', '/v2/device-info', { loan_user_id: id, longitude: 200 }, token)).json()).toMatchObject({ status: 1, message: '经度格式不正确' })
  })

  it('stores the questionnaire as a credit-loan lead, with what the page brought along', async () => {
    const { token } = await t.signIn(PHONE)
    const answers = { source: 'banner', funding_gap: '10_20', sesame_score: 'above_700', credit_status: '无逾期', has_car: null, has_house: 1 }
    expect((await t.api('POST', '/api/user-info', answers, token)).json()).toMatchObject({ status: 0, data: { id: expect.any(Number) } })
    const leads = (await t.helper('GET', `/sandbox/leads?phone=${PHONE}`)).json()
    // The null of `has_car` is stored as sent, which keeps a question left open apart from one
    // answered. The type is 1 although the page sent none.
    expect(leads).toEqual([expect.objectContaining({ type: 1, data: answers })])
    // The filter is JSON inside the query string, so it has to be encoded.
    const exist = await t.api('GET', `/api/user-info/exist?filter_map=${encodeURIComponent('{"type":1}')}`, undefined, token)
    expect(exist.json()).toMatchObject({ data: { exist: true } })
  })

  it('stores the same answers posted in parallel or again within 10 s once, and again after', async () => {
    const { token } = await t.signIn(PHONE)
    const answers = { funding_gap: '10_20', sesame_score: 'above_700', credit_status: '无逾期' }
    // Ten posts at once: looking for an equal lead and inserting a new one must not leave a gap
    // between them, or several ids would come back.
    const posts = await Promise.all(Array.from({ length: 10 }, () => t.api('POST', '/api/user-info', answers, token)))
    const ids = new Set(posts.map(p => p.json().data.id))
    expect(ids.size).toBe(1)
    t.advance(9_000)
    expect((await t.api('POST', '/api/user-info', answers, token)).json().data.id).toBe([...ids][0])
    // other answers are another lead; the same answers after the window are a new one too
    await t.api('POST', '/api/user-info', { ...answers, credit_status: '有逾期' }, token)
    // Now 19 s after the first post and 10 s after its repeat. The three leads are the first, the
    // one with changed answers and this late repeat.
    t.advance(10_000)
    await t.api('POST', '/api/user-info', answers, token)
    expect((await t.helper('GET', `/sandbox/leads?phone=${PHONE}`)).json()).toHaveLength(3)
  })

  // A missing amount asks the user to choose one, while an unknown amount is called invalid.
  // `has_car` takes 1 or null above, but 2 is no option.
  it.each([
    [{ sesame_score: 'above_700', credit_status: '无逾期' }, '请选择您需要的借款额度'],
    [{ funding_gap: 'lots', sesame_score: 'above_700', credit_status: '无逾期' }, '借款额度选项无效'],
    [{ funding_gap: '5_10', sesame_score: 'above_700', credit_status: '无逾期', has_car: 2 }, '资产情况选项无效'],
  ])('refuses an incomplete or unknown answer (%o)', async (answers, message) => {
    const { token } = await t.signIn(PHONE)
    expect((await t.api('POST', '/api/user-info', answers, token)).json()).toMatchObject({ status: 1, message })
    // A refused questionnaire leaves nothing behind, not even the answers that were valid.
    expect((await t.helper('GET', `/sandbox/leads?phone=${PHONE}`)).json()).toEqual([])
  })
})
