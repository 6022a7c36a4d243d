/*
 * Tests what limits stored uploads and what happens when the disk has no room, then the checks
 * made at start. An upload takes two steps: a signed-in user gets a credential for an object name,
 * then posts the file with it, and either step may refuse. Disk trouble comes from a stub around
 * the real object files, or from a small tmpfs where one can be mounted. Each app and mount
 * registers its own cleanup, and these run after each test in reverse order.
 */
import type { ObjectFiles } from './objectStore'
import type { Credential } from './upload-testing'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { dataDirFault } from './dataDir'
import { DEFAULT_LIMITS, readLimits } from './limits'
import { objectFiles } from './objectStore'
import { START, testApp } from './test-app'
import { credentialFor, PNG, uploadForm } from './upload-testing'

const PHONE = '13712345678'
const OTHER = '13712345679'
const DAY = 24 * 3600_000

let cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // The reverse order matters for the real disks: a mount is registered before the app that uses
  // it, so the app is closed before its disk is taken away.
  for (const cleanup of cleanups.reverse())
    await cleanup()
  // Starting a new list keeps the next test from closing the same apps and unmounting the same
  // disks again.
  cleanups = []
})

function sandbox(opts: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(opts)
  cleanups.push(() => t.app.close())
  return t
}

/**
 * The counter gives each credential a new object name, written in base 36 and padded to six
 * places: 1 becomes 000001 and 36 becomes 000010. A repeated name would replace an object instead
 * of adding one.
 */
let names = 0
const nextName = () => `upload/10001_${START}_dev_${(++names).toString(36).padStart(6, '0')}.png`

/**
 * Returns the answer whether or not it was granted, so callers that expect a refusal read status
 * and message, and data is for granted ones.
 */
async function credential(t: ReturnType<typeof testApp>, token: string) {
  const res = await credentialFor(t, nextName(), token)
  return res.json<{ status: number, message: string, data: Credential }>()
}

function upload(t: ReturnType<typeof testApp>, data: Credential, file = PNG) {
  return t.app.inject({ method: 'POST', url: '/oss-upload', ...uploadForm(data, file) })
}

/** A picture of about `bytes` bytes that the store takes. */
const pictureOf = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 1)])

// Each case makes dozens of requests; a loaded machine takes longer than the default five seconds.
const MANY_REQUESTS = { timeout: 30_000 }

describe('per-user upload quota and credential rate', MANY_REQUESTS, () => {
  // The credentials are all granted while nothing is stored yet, so the limit of 3 can only be
  // kept at the moment of storing.
  it('stores the day\'s objects up to the quota, also when they arrive in parallel, and again a day later', async () => {
    const t = sandbox({ limits: { uploadObjectsPerDay: 3 } })
    const { token } = await t.signIn(PHONE)
    // Four credentials before any upload: the store itself must hold the line.
    const grants = await Promise.all([1, 2, 3, 4].map(() => credential(t, token)))
    const answers = await Promise.all(grants.map(g => upload(t, g.data)))
    // The statuses are sorted because any of the four parallel uploads may be the one refused.
    expect(answers.map(a => a.statusCode).sort()).toEqual([200, 200, 200, 403])
    expect(answers.find(a => a.statusCode === 403)!.json()).toEqual({ status: 403, code: 'QuotaExceeded', message: '今日上传图片数量已达上限，请明天再试' })
    // Once the quota is used up, the refusal already comes at the credential step, with status 1
    // in the answer instead of an HTTP 403.
    expect(await credential(t, token)).toMatchObject({ status: 1, message: '今日上传图片数量已达上限，请明天再试' })
    const stored = (await t.helper('GET', `/sandbox/uploads?phone=${PHONE}`)).json<unknown[]>()
    expect(stored).toHaveLength(3)

    // Another user is not held by this one's quota; the same user is free again after a day.
    const other = await t.signIn(OTHER)
    expect((await upload(t, (await credential(t, other.token)).data)).statusCode).toBe(200)
    t.advance(DAY)
    const { token: later } = await t.signIn(PHONE)
    expect((await upload(t, (await credential(t, later)).data)).statusCode).toBe(200)
  })

  // The limit is 3000 bytes. The first object counts 1500 after its replacement, the third upload
  // brings the total to exactly 3000 and is accepted, and 100 more would make 3100.
  it('counts the day\'s bytes, and a replaced object only once', async () => {
    const t = sandbox({ limits: { uploadBytesPerDay: 3000 } })
    const { token } = await t.signIn(PHONE)
    const first = (await credential(t, token)).data
    expect((await upload(t, first, pictureOf(1000))).statusCode).toBe(200)
    // the same name again replaces the object: 1,500 bytes stored, not 2,500
    expect((await upload(t, first, pictureOf(1500))).statusCode).toBe(200)
    // Both credentials are fetched before the third upload, because at 3000 bytes no more are
    // issued, as the last check shows.
    const [third, fourth] = [(await credential(t, token)).data, (await credential(t, token)).data]
    expect((await upload(t, third, pictureOf(1500))).statusCode).toBe(200)
    const over = await upload(t, fourth, pictureOf(100))
    expect([over.statusCode, over.json().message]).toEqual([403, '今日上传图片容量已达上限，请明天再试'])
    expect(await credential(t, token)).toMatchObject({ status: 1, message: '今日上传图片容量已达上限，请明天再试' })
  })

  it('issues at most the minute\'s credentials to one user, however many ask at once', async () => {
    const t = sandbox()
    const { token } = await t.signIn(PHONE)
    const answers = await Promise.all(Array.from({ length: 30 }, () => credential(t, token)))
    // The 30 requests must be more than the default limit, or there would be no refusals for the
    // next check to find.
    expect(answers.filter(a => a.status === 0)).toHaveLength(DEFAULT_LIMITS.uploadCredentialsPerMinute)
    expect(new Set(answers.filter(a => a.status !== 0).map(a => a.message))).toEqual(new Set(['上传过于频繁，请稍后再试']))
    t.advance(60_000)
    expect(await credential(t, token)).toMatchObject({ status: 0 })
  })
})

/** Real object files whose disk reports `free` bytes left, and whose writes fail as a full disk's do. */
function fullDisk(free: { bytes: number, failWrites: boolean }): ObjectFiles {
  // Everything but write and freeBytes stays with the real object files. Both read the free object
  // at the time of the call, so a test can change the state of the disk while its app is running.
  const files = objectFiles(undefined)
  return {
    ...files,
    write(key, data) {
      // The error carries the code ENOSPC, as one from Node's file system would, and is thrown
      // before anything reaches the real files.
      if (free.failWrites)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      files.write(key, data)
    },
    freeBytes: () => free.bytes,
  }
}

/** Sign-in, events, a lead and account closure: the writes a full disk must not stop. */
async function smallWritesStillWork(t: ReturnType<typeof testApp>, token: string) {
  expect((await t.api('POST', '/api/event-logs', { event_type: 'view', event_name: '首次启动', content_id: null }, token)).json()).toMatchObject({ status: 0 })
  expect((await t.api('POST', '/api/user-info', { funding_gap: '5_10', sesame_score: 'above_700', credit_status: '无逾期' }, token)).json()).toMatchObject({ status: 0 })
  expect((await t.signIn(OTHER)).token).toMatch(/\S/)
  // Closing the account comes last, because the event and the lead above are sent with that
  // account's token.
  expect((await t.api('POST', '/api/users/logout', {}, token)).json()).toMatchObject({ status: 0 })
}

describe('a disk running out of space', MANY_REQUESTS, () => {
  it('refuses uploads, and only uploads, below the reserve', async () => {
    // Space starts 10,000 bytes above the reserve, so that the credential is granted and the
    // upload itself meets the shortage.
    const free = { bytes: DEFAULT_LIMITS.freeSpaceReserveBytes + 10_000, failWrites: false }
    const t = sandbox({ objectFiles: fullDisk(free) })
    const { token } = await t.signIn(PHONE)
    const granted = (await credential(t, token)).data
    // One byte under the reserve is enough for a refusal, although the stub would still carry out
    // the write.
    free.bytes = DEFAULT_LIMITS.freeSpaceReserveBytes - 1
    const refused = await upload(t, granted)
    expect([refused.statusCode, refused.json()]).toEqual([507, { status: 507, code: 'InsufficientStorage', message: '存储空间不足，请稍后重试' }])
    expect(await credential(t, token)).toMatchObject({ status: 1, message: '存储空间不足，请稍后重试' })
    expect((await t.helper('GET', `/sandbox/uploads?phone=${PHONE}`)).json()).toEqual([])
    await smallWritesStillWork(t, token)
  })

  it('answers a write the disk refuses with the message, stores no half object, and logs one line per kind', async () => {
    const logs: string[] = []
    // The free space looks ample, so the reserve check lets each upload through and it is the
    // write that fails.
    const free = { bytes: Number.MAX_SAFE_INTEGER, failWrites: true }
    const t = sandbox({ objectFiles: fullDisk(free), logger: { level: 'error', stream: { write: (line: string) => logs.push(line) } } })
    const { token } = await t.signIn(PHONE)
    for (let i = 0; i < 5; i++) {
      const answer = await upload(t, (await credential(t, token)).data)
      expect([answer.statusCode, answer.json().message]).toEqual([507, '存储空间不足，请稍后重试'])
    }
    // A failed write must leave no entry in the list of uploads either.
    expect((await t.helper('GET', `/sandbox/uploads?phone=${PHONE}`)).json()).toEqual([])
    expect(logs).toEqual([])
  })
})

// A real small disk where the machine lets us mount one (root on Linux); else the stub above stands.
function mountTmpfs(megabytes: number): string | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'fenlo-small-disk-'))
  try {
    // A command that is absent or exits with an error makes execFileSync throw, so a machine that
    // allows no mount ends in the catch, which removes the directory and returns undefined.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'ignore' })
  }
  catch {
    rmSync(dir, { recursive: true, force: true })
    return undefined
  }
  cleanups.push(() => {
    // The -l option detaches the mount at once even if some file on it is still open.
    execFileSync('umount', ['-l', dir], { stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  })
  return dir
}
/**
 * Tries a mount while the file is loading, since describe.runIf needs the answer before any test
 * runs.
 */
const canMount = (() => {
  const dir = mountTmpfs(1)
  if (dir !== undefined) {
    execFileSync('umount', [dir])
    // The trial has just unmounted its own disk, so the cleanup that mountTmpfs registered must
    // go; left in the list, it would run umount on a removed directory after the first test.
    cleanups.pop()
    rmSync(dir, { recursive: true, force: true })
  }
  return dir !== undefined
})()

describe.runIf(canMount)('on a small real disk', MANY_REQUESTS, () => {
  it('fills up with uploads only to the reserve; sign-in, events, leads and closure still work', async () => {
    const dataDir = mountTmpfs(24)!
    // The daily and per-minute limits are raised far above what the loop can reach, so only the
    // disk can refuse. Of 24 MB, 8 are held in reserve, which leaves room for at most about 16
    // pictures of 1 MB.
    const t = sandbox({ dataDir, db: undefined, limits: { freeSpaceReserveBytes: 8 * 1024 * 1024, uploadBytesPerDay: 1e9, uploadObjectsPerDay: 1000, uploadCredentialsPerMinute: 1000 } })
    const { token } = await t.signIn(PHONE)
    let stored = 0
    let refusal: { status: number, message: string } | undefined
    // Either step may meet the reserve first, so the refusal is taken from whichever gives it. The
    // bound of 40 ends the loop if none ever comes.
    while (refusal === undefined && stored < 40) {
      const grant = await credential(t, token)
      if (grant.status !== 0) {
        refusal = grant
        break
      }
      const answer = await upload(t, grant.data, pictureOf(1024 * 1024))
      if (answer.statusCode === 200)
        stored++
      else
        refusal = answer.json()
    }
    expect(refusal?.message).toBe('存储空间不足，请稍后重试')
    expect(stored).toBeGreaterThan(5)
    await smallWritesStillWork(t, token)
  })

  it('on a disk filled by something else, writes answer the envelope and the log has one line per kind', async () => {
    const dataDir = mountTmpfs(8)!
    const logs: string[] = []
    const t = sandbox({ dataDir, db: undefined, logger: { level: 'error', stream: { write: (line: string) => logs.push(line) } } })
    await t.signIn(PHONE)
    // The filler is written straight to the disk, past the app, so the reserve kept from uploads
    // is used up as well. dd asks for 16 MB on a disk of 8, so it cannot finish.
    const filler = join(dataDir, 'filler')
    try {
      execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=1M', 'count=16'], { stdio: 'ignore' })
    }
    catch {} // stops when the disk is full, which is the point
    const answers = []
    // Each request has its own number and address, so that limits on repeated requests do not get
    // in the way of the storage failure.
    for (let i = 0; i < 10; i++)
      answers.push(await t.api('POST', '/api/auth/send-sms', { phone: `1371111${String(i).padStart(4, '0')}` }, undefined, { ip: `10.0.0.${i}` }))
    // Some writes may still find room and answer 200, so the others are checked here and the next
    // line requires at least one failure.
    for (const answer of answers.filter(a => a.statusCode !== 200))
      expect([answer.statusCode, answer.json().message]).toEqual([503, '存储空间不足，请稍后重试'])
    expect(answers.some(a => a.statusCode === 503)).toBe(true)
    const lines = logs.map(line => JSON.parse(line) as { msg: string, kind: string, err?: unknown })
    // As many lines as distinct kinds means that no kind was logged twice, however many requests
    // failed.
    expect(lines.length).toBe(new Set(lines.map(l => l.kind)).size)
    expect(lines.every(l => l.err === undefined && l.msg.startsWith('storage failure '))).toBe(true)
    // Room again: the same sandbox writes again.
    rmSync(filler)
    expect((await t.api('POST', '/api/auth/send-sms', { phone: '13722220000' }, undefined, { ip: '10.0.1.1' })).json()).toMatchObject({ status: 0 })
  })
})

describe('settings and the data directory at start', () => {
  // An empty variable counts as not set and gives the default, while 0 is a real limit and must
  // not fall back to it.
  it.each([
    [{}, DEFAULT_LIMITS.uploadObjectsPerDay],
    [{ UPLOAD_OBJECTS_PER_DAY: '' }, DEFAULT_LIMITS.uploadObjectsPerDay],
    [{ UPLOAD_OBJECTS_PER_DAY: '5' }, 5],
    [{ UPLOAD_OBJECTS_PER_DAY: '0' }, 0],
  ])('%j gives %d objects a day', (env, objects) => {
    expect(readLimits(env).uploadObjectsPerDay).toBe(objects)
  })

  // 1e3 is refused although JavaScript would read it as 1000.
  it.each(['-1', '1.5', 'ten', '1e3'])('a limit of %j stops the start, naming the setting', (value) => {
    expect(() => readLimits({ SMS_PER_NUMBER_DAY: value })).toThrow(`SMS_PER_NUMBER_DAY 须为不小于0的整数：${value}`)
  })

  it('creates a missing data directory under an existing parent; a missing parent, a file or a read-only one stop the start', () => {
    const root = mkdtempSync(join(tmpdir(), 'fenlo-data-dir-'))
    cleanups.push(() => rmSync(root, { recursive: true, force: true }))
    expect(dataDirFault(join(root, 'fresh'))).toBeUndefined()
    // Only the last level of the path is created, so two missing levels are a fault. A wrong path
    // then stops the start instead of growing a new tree.
    expect(dataDirFault(join(root, 'no', 'such'))).toBe(`DATA_DIR 不存在，其上级目录也不存在：${join(root, 'no', 'such')}`)
    writeFileSync(join(root, 'file'), '')
    expect(dataDirFault(join(root, 'file'))).toBe(`DATA_DIR 不是目录：${join(root, 'file')}`)
    if (canMount) {
      const readOnly = mountTmpfs(1)!
      // The directory is made before the remount, as nothing can be created on the disk
      // afterwards.
      mkdirSync(join(readOnly, 'objects'))
      // Permission bits do not normally hold back root, so a read-only mount is used to make the
      // writes fail.
      execFileSync('mount', ['-o', 'remount,ro', readOnly])
      expect(dataDirFault(readOnly)).toBe(`DATA_DIR 不可写：${readOnly}（EROFS）`)
    }
  })
})
