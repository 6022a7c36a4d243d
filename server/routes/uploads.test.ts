/*
 * Runs the upload path end to end against a test app: a signed-in user asks for a credential to
 * one object name, posts a multipart form carrying it, and the stored bytes are read back under
 * /files/. Each test gets its own app and its own object directory, so a refused upload can be
 * checked on disk as well as over HTTP. The tests hold the same signing secret as the app, which
 * lets them recompute signatures and also forge policies that are correctly signed but that the
 * server would not issue.
 */
import type { PolicyDocument } from '../objectStore'
import type { Credential } from '../upload-testing'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePolicy, MAX_OBJECT_BYTES, policyFor, signPolicy } from '../objectStore'
import { multipartForm, START, testApp } from '../test-app'
import { credentialFor, PNG, uploadForm } from '../upload-testing'

/**
 * Handed to the app through its settings and used again by the tests to sign. The two must stay
 * the same value, or the signature comparison and the signed forgeries below stop testing what
 * they claim.
 */
const SECRET = 'test-oss-secret'
const ACCESS_ID = 'test-access-id'
const PHONE = '13712345678'
/**
 * A second account, needed wherever a name or a credential issued to one user is tried by another.
 */
const OTHER = '13712345679'

/** The smallest pictures of each kind the store takes, and look-alikes it must not. */
const JPEG = Buffer.concat([Buffer.from('FFD8FFE0', 'hex'), Buffer.alloc(64, 7)])
/**
 * A real signature followed by 64 filler bytes is enough, so acceptance rests on the leading bytes
 * and not on a decodable picture.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 7)])
/**
 * The four bytes between RIFF and WEBP are the container's size field. They are filler here and do
 * not match the real length, so this sample also requires that the size is not checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4, 1), Buffer.from('WEBPVP8 '), Buffer.alloc(64, 7)])
/**
 * This and the SVG below are uploaded under image names. Both hold script, which a browser could
 * run if the file host served them as what they are.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

/**
 * Assigned anew before each test, so helpers must read it when called and not capture it at load
 * time.
 */
let t: ReturnType<typeof testApp>
let objectsDir: string
beforeEach(() => {
  // A fresh directory per test is what allows the assertions that it is empty, or holds exactly
  // one entry.
  objectsDir = mkdtempSync(join(tmpdir(), 'fenlo-objects-test-'))
  t = testApp({ objectsDir, settings: { ossAccessKeyId: ACCESS_ID, ossAccessKeySecret: SECRET } })
})
afterEach(async () => {
  // The app is closed before its directory is removed, so it is no longer serving from files that
  // vanish under it.
  await t.app.close()
  rmSync(objectsDir, { recursive: true, force: true })
})

/**
 * The default name for most tests. It carries the upload/10001_ prefix that the refusal table
 * below varies piece by piece.
 */
const NAME = `upload/10001_${START}_device-1_a1b2c3.png`

/**
 * For credentials that must be granted: it asserts status 0 before unwrapping the data. Tests that
 * expect a refusal call credentialFor directly.
 */
async function credential(token: string, name = NAME): Promise<Credential> {
  const res = await credentialFor(t, name, token)
  expect(res.json()).toMatchObject({ status: 0 })
  return res.json<{ data: Credential }>().data
}

/**
 * Passes no sign-in token. The store decides by the form's own fields: key, policy, signature and
 * access id.
 */
function post(form: ReturnType<typeof multipartForm>) {
  return t.app.inject({ method: 'POST', url: '/oss-upload', ...form })
}

describe('upload credential', () => {
  it('answers the fields the upload form needs, for the name asked', async () => {
    const { token } = await t.signIn(PHONE)
    const data = await credential(token)
    expect(data).toMatchObject({ host: '/oss-upload', key: NAME, accessId: ACCESS_ID })
    // The policy travels as base64 of JSON, so it is decoded before comparing. toEqual makes the
    // list of conditions exact: a dropped or added one fails. The expiry is START plus 600,000 ms,
    // which is ten minutes.
    expect(JSON.parse(Buffer.from(data.policy, 'base64').toString())).toEqual({
      expiration: new Date(START + 10 * 60_000).toISOString(),
      conditions: [['eq', '$key', NAME], ['content-length-range', 1, MAX_OBJECT_BYTES], ['eq', '$success_action_status', '200']],
    })
    // The signature covers the encoded base64 text, not the JSON inside it, so re-encoding the
    // same document differently would invalidate it.
    expect(data.signature).toBe(signPolicy(data.policy, SECRET))
  })

  it.each([
    ['another app code', 'upload/10002_1_d_abcdef.png'],
    ['no prefix', 'photo.png'],
    ['the prefix alone', 'upload/10001_'],
    ['a folder after the prefix', 'upload/10001_a/b.png'],
    ['a parent step', 'upload/10001_..png'],
    ['the prefix further in', 'x/upload/10001_a.png'],
    ['a backslash', 'upload/10001_a\\b.png'],
    ['a control character', 'upload/10001_a\nb.png'],
    ['an overlong name', `upload/10001_${'a'.repeat(200)}.png`],
    // the file host decodes addresses: such a key could be stored but never read back
    ['an escaped parent step', 'upload/10001_%2e%2e%2fa.png'],
    ['a percent sign', 'upload/10001_100%.png'],
  ])('refuses %s', async (_, name) => {
    const { token } = await t.signIn(PHONE)
    const res = await credentialFor(t, name, token)
    // A refused name is a business refusal: HTTP 200 with a non-zero status in the body, unlike
    // the store's refusals, which use the HTTP code.
    expect(res.statusCode).toBe(200)
    expect(res.json().status).not.toBe(0)
    expect(res.json().message).toMatch(/[\u4E00-\u9FFF]/)
  })

  it('is for signed-in users, and a name stays with the user it was first issued to', async () => {
    expect((await credentialFor(t, NAME, 'no-such-token')).statusCode).toBe(401)
    const first = await t.signIn(PHONE)
    const second = await t.signIn(OTHER)
    await credential(first.token)
    // Nothing has been uploaded yet at this point, so the name is bound to the first user when the
    // credential is issued, not when the file arrives.
    expect((await credentialFor(t, NAME, second.token)).json()).toMatchObject({ status: 1, message: '文件名已被占用，请重新上传' })
    // The owner may ask again (a retry).
    await credential(first.token)
  })
})

describe('object store', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s and serves it by its content, never sniffed', async (_, bytes, type) => {
    const { token } = await t.signIn(PHONE)
    // The name says SVG: the bytes decide what it is served as.
    const name = `upload/10001_${START}_d_x1y2z3.svg`
    const res = await post(uploadForm(await credential(token, name), bytes, 'photo.svg'))
    expect(res.statusCode).toBe(200)

    const read = await t.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(read.statusCode).toBe(200)
    expect(read.headers['content-type']).toBe(type)
    expect(read.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding the body as text would corrupt binary data and could
    // hide a difference.
    expect(read.rawPayload.equals(bytes)).toBe(true)

    const listed = (await t.helper('GET', `/sandbox/uploads?phone=${PHONE}`)).json()
    // toEqual on a one-element array also proves that the upload was listed once and that nothing
    // else was.
    expect(listed).toEqual([expect.objectContaining({ key: name, url: `/files/${name}`, content_type: type, size: bytes.length })])
  })

  // Swaps in another policy and signs it with the real secret. The signature check then passes, so
  // a refusal can only come from what the policy says.
  function signed(credential: Credential, document: PolicyDocument): Credential {
    const policy = encodePolicy(document)
    return { ...credential, policy, signature: signPolicy(policy, SECRET) }
  }

  // Builds the form from a valid credential. The optional before step runs after the form is built
  // and just before it is posted, which is how a credential gets to expire in between.
  type Tamper = (c: Credential) => { form: ReturnType<typeof multipartForm>, before?: () => void | Promise<void> }
  // Each row is a label, the expected HTTP status and the change made. The two size rows meet
  // different limits: MAX_OBJECT_BYTES plus the PNG's length still fits the route's body limit and
  // gets 400, while twice the maximum overruns that limit and gets 413. The expiry row advances
  // exactly ten minutes, so a policy is already refused at the instant of its expiration.
  const cases: [string, number, Tamper][] = [
    ['an expired policy', 403, c => ({ form: uploadForm(c, PNG), before: () => t.advance(10 * 60_000) })],
    ['another key than the credential\'s', 403, c => ({ form: uploadForm(c, PNG, 'a.png', { key: `upload/10001_${START}_d_other1.png` }) })],
    ['a file over 5 MB', 400, c => ({ form: uploadForm(c, Buffer.concat([PNG, Buffer.alloc(MAX_OBJECT_BYTES)])) })],
    ['a file far over the form limit', 413, c => ({ form: uploadForm(c, Buffer.concat([PNG, Buffer.alloc(MAX_OBJECT_BYTES * 2)])) })],
    ['an empty file', 400, c => ({ form: uploadForm(c, Buffer.alloc(0)) })],
    ['an HTML page named .png', 415, c => ({ form: uploadForm(c, HTML) })],
    ['an SVG picture', 415, c => ({ form: uploadForm(c, SVG, 'a.svg') })],
    ['a tampered signature', 403, c => ({ form: uploadForm(c, PNG, 'a.png', { signature: signPolicy(c.policy, 'not-the-secret') }) })],
    ['a policy of its own making', 403, c => ({ form: uploadForm(c, PNG, 'a.png', { policy: encodePolicy(policyFor(c.key, START + 60 * 60_000)) }) })],
    // Signed with the store's own secret, yet no credential the server gives: too long, or for any key.
    ['a signed policy running longer than ten minutes', 403, c => ({ form: uploadForm(signed(c, policyFor(c.key, START + 60 * 60_000)), PNG) })],
    ['a signed policy that names no key', 403, c => ({ form: uploadForm(signed(c, { ...policyFor(c.key, START + 60_000), conditions: [['content-length-range', 1, MAX_OBJECT_BYTES]] }), PNG) })],
    ['another access id', 403, c => ({ form: uploadForm(c, PNG, 'a.png', { OSSAccessKeyId: 'someone-else' }) })],
    ['no success status', 403, c => ({ form: uploadForm(c, PNG, 'a.png', { success_action_status: '201' }) })],
    ['no file', 400, c => ({ form: multipartForm([{ name: 'key', value: c.key }, { name: 'policy', value: c.policy }, { name: 'signature', value: c.signature }, { name: 'OSSAccessKeyId', value: c.accessId }, { name: 'success_action_status', value: '200' }]) })],
  ]

  it.each(cases)('refuses %s, stores nothing and serves nothing', async (_, status, tamper) => {
    const { token } = await t.signIn(PHONE)
    const { form, before } = tamper(await credential(token))
    await before?.()
    const res = await post(form)
    expect(res.statusCode).toBe(status)
    // Here the body's status repeats the HTTP code, and the message must contain Chinese text that
    // can be shown to the user.
    expect(res.json()).toMatchObject({ status, message: expect.stringMatching(/[\u4E00-\u9FFF]/) })
    expect((await t.app.inject({ method: 'GET', url: `/files/${NAME}` })).statusCode).toBe(404)
    expect((await t.helper('GET', `/sandbox/uploads?phone=${PHONE}`)).json()).toEqual([])
    // Looks at the directory itself, since a partly written or orphaned file would not show up in
    // the listing or under the public address.
    expect(readdirSync(objectsDir)).toEqual([])
  })

  it('refuses a credential of another user\'s name used for one\'s own upload (a foreign credential)', async () => {
    const mine = await t.signIn(PHONE)
    const theirs = await t.signIn(OTHER)
    const theirName = `upload/10001_${START}_d_theirs.png`
    // A valid credential in its own right, for a different key. Only the mismatch between that key
    // and the form's key can cause the refusal.
    const their = await credential(theirs.token, theirName)
    // Their policy and signature under my name: the policy names their key.
    const res = await post(uploadForm({ ...(await credential(mine.token)), policy: their.policy, signature: their.signature }, PNG))
    expect(res.statusCode).toBe(403)
    expect(readdirSync(objectsDir)).toEqual([])
  })

  it.each([
    ['a closed account', (token: string) => t.api('POST', '/api/users/logout', {}, token)],
    ['a sandbox reset', () => t.helper('POST', '/sandbox/reset')],
  ])('deletes the pictures of %s', async (_, end) => {
    const { token } = await t.signIn(PHONE)
    expect((await post(uploadForm(await credential(token), PNG))).statusCode).toBe(200)
    // Proves the file was there first; otherwise the empty directory at the end would say nothing
    // about deletion.
    expect(readdirSync(objectsDir)).toHaveLength(1)
    await end(token)
    expect((await t.app.inject({ method: 'GET', url: `/files/${NAME}` })).statusCode).toBe(404)
    expect(readdirSync(objectsDir)).toEqual([])
  })

  it('answers an unknown object, and a form that is no form, with the envelope', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/files/upload/10001_nothing.png' })).json()).toEqual({ status: 404, message: '文件不存在' })
    // The payload stops inside the first part with no closing boundary, so the parser meets an
    // early end of input. That must become a 400 with a readable message, not a server error.
    const cut = await t.app.inject({ method: 'POST', url: '/oss-upload', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc' })
    expect(cut.statusCode).toBe(400)
    expect(cut.json().message).toMatch(/[\u4E00-\u9FFF]/)
  })
})
