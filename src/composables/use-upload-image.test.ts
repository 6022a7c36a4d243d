/*
 * Exercises image uploading from the pure naming helpers up to picking and sending several files,
 * against a fake shell in place of the network. The shell's two scripted routes follow the
 * upload's own order: a credential for an object name, then the post to the store. Names recorded
 * at the first route are compared with the form key and the returned address, which ties both
 * requests and the result together. Failure cases check the text for the user, and the upload
 * tests also check that the loading indicator is gone.
 */
import { describe, expect, it } from 'vitest'
import { createStoreContext, deviceShell, mountComposable } from '@/test-utils'
import { NETWORK_ERROR_TEXT } from '@/utils/request'
import { buildUploadObjectName, extensionOf, publicAddress, UPLOAD_FAILED_TEXT, UPLOAD_TIMEOUT_MS, UploadFailed, useUploadImage } from './use-upload-image'

const OSS = '/api/common/oss'
const HOST = 'http://oss.test/bucket'

/**
 * `storeAnswer` gets the 1-based number of the store request, so a test can fail one upload among
 * several; `storeBody` is the same for every request. `names` is filled as credentials are
 * requested, so it is empty until an upload runs.
 */
function uploadShell(storeAnswer: (n: number) => number = () => 200, storeBody: unknown = '') {
  const shell = deviceShell()
  // The object name contains the shell's time, so a fixed clock makes that part exact in the
  // expectations.
  shell.clock = 1_700_000_000_000
  const names: string[] = []
  shell.route('POST', OSS, (req) => {
    const fileName = (req.data as { file_name: string }).file_name
    names.push(fileName)
    // The requested name comes back as `key`, which is why the posted form can be compared with
    // `names[0]`.
    return { body: { status: 0, data: { host: HOST, key: fileName, policy: 'cG9saWN5', signature: 'c2ln', accessId: 'id-1' } } }
  })
  let stored = 0
  shell.route('POST', '/bucket', () => ({ statusCode: storeAnswer(++stored), body: storeBody }))
  return { shell, names }
}

const image = (name: string, path = `blob:${name || 'x'}`) => ({ path, name, size: 10, type: 'image/png' })

describe('object names', () => {
  // The extension starts after the last dot, so "archive.tar.GZ" gives "GZ". "scan." has nothing
  // after its dot and falls back to "png", and the path counts only when the name is empty.
  it.each([
    { file: { name: 'IMG_0001.JPG' }, lower: 'jpg', kept: 'JPG' },
    { file: { name: 'scan.' }, lower: 'png', kept: 'png' },
    { file: { name: '', path: '' }, lower: 'png', kept: 'png' },
    { file: { name: '', path: '/tmp/photo.Webp' }, lower: 'webp', kept: 'Webp' },
    { file: { name: 'archive.tar.GZ' }, lower: 'gz', kept: 'GZ' },
  ])('$file → .$lower (case kept: .$kept)', ({ file, lower, kept }) => {
    expect(extensionOf(file)).toBe(lower)
    expect(extensionOf(file, false)).toBe(kept)
  })

  it('carries the app code, the time, the device and six random base-36 characters', () => {
    // This fraction has many base-36 digits, so the last six characters are all digits, without
    // the leading "0.".
    const name = buildUploadObjectName({ now: () => 1234, deviceId: () => 'dev-9', random: () => 0.123456789 }, 'jpg')
    expect(name).toBe(`upload/10001_1234_dev-9_${(0.123456789).toString(36).slice(-6)}.jpg`)
    expect(name).toMatch(/^upload\/10001_1234_dev-9_[0-9a-z]{6}\.jpg$/)
  })

  it('joins the public address with exactly one slash', () => {
    expect(publicAddress('upload/a.png', '/files')).toBe('/files/upload/a.png')
    expect(publicAddress('upload/a.png', 'https://cdn.test/')).toBe('https://cdn.test/upload/a.png')
  })
})

describe('uploadImage', () => {
  it('uploads under the credential with the form fields and a 10 s time-out, and answers the name it asked for', async () => {
    const { shell, names } = uploadShell()
    const { result } = await mountComposable(() => useUploadImage(), { shell })
    const address = await result.uploadImage(image('Front.PNG'))
    // "Front.PNG" ends in ".png" here because uploads use the lower-cased extension.
    expect(names[0]).toMatch(/^upload\/10001_1700000000000_test-device-0001_[0-9a-z]{6}\.png$/)
    expect(address).toBe(`/files/${names[0]}`)
    expect(shell.uploads[0]).toMatchObject({
      url: HOST,
      name: 'file',
      timeout: UPLOAD_TIMEOUT_MS,
      formData: { key: names[0], policy: 'cG9saWN5', signature: 'c2ln', OSSAccessKeyId: 'id-1', success_action_status: '200' },
    })
    expect(shell.loading).toBe(false)
  })

  // A refusal's own message is shown only for a known code in a JSON body. The InvalidImage
  // message is therefore replaced by the general text although it is readable, and the XML body
  // fails to parse and ends the same way. A refused credential carries an empty text, meaning the
  // user has been told already.
  it.each([
    { case: 'the store refuses', store: 403, body: '', credential: true, text: '上传失败' },
    { case: 'the store refuses in another language', store: 403, body: '<Error><Code>AccessDenied</Code></Error>', credential: true, text: '上传失败' },
    { case: 'the file is no image', store: 415, body: { status: 415, code: 'InvalidImage', message: '请上传PNG、JPG、GIF或WebP格式的图片' }, credential: true, text: '上传失败' },
    { case: 'the day\'s quota is used up', store: 403, body: { status: 403, code: 'QuotaExceeded', message: '今日上传图片数量已达上限，请明天再试' }, credential: true, text: '今日上传图片数量已达上限，请明天再试' },
    { case: 'the disk is full', store: 507, body: { status: 507, code: 'InsufficientStorage', message: '存储空间不足，请稍后重试' }, credential: true, text: '存储空间不足，请稍后重试' },
    { case: 'the credential is refused (server message shown by the pipeline)', store: 200, body: '', credential: false, text: '' },
  ])('fails when $case, with the indicator hidden', async ({ store, body, credential, text }) => {
    const { shell } = uploadShell(() => store, body)
    // Takes the place of the credential route set up by `uploadShell`. With the original still
    // answering, the store's 200 would let this upload succeed.
    if (!credential)
      shell.route('POST', OSS, () => ({ body: { status: 1, message: '文件名已被占用，请重新上传' } }))
    const { result } = await mountComposable(() => useUploadImage(), { shell })
    // The rejection becomes a value to inspect; an upload that wrongly succeeded would yield an
    // address string and fail the next check.
    const failure = await result.uploadImage(image('a.png')).catch(e => e)
    expect(failure).toBeInstanceOf(UploadFailed)
    expect((failure as UploadFailed).text).toBe(text)
    expect(shell.loading).toBe(false)
  })

  // the same credential rule as uploadImage: a refusal the pipeline has shown is not told twice
  it.each([
    { name: 'a refusal', answer: () => ({ body: { status: 1, message: 'no' } }), text: '' },
    { name: 'a lost connection', answer: () => { throw new Error('offline') }, text: NETWORK_ERROR_TEXT },
    { name: 'an answer without a host', answer: () => ({ body: { status: 0, data: {} } }), text: UPLOAD_FAILED_TEXT },
  ])('getUploadCredential on $name fails with the text to tell', async ({ answer, text }) => {
    // The store route is left out because `getUploadCredential` ends before anything is posted.
    // The answer without a host has status 0 but is still rejected, with a plain error that is
    // neither a status nor a transport error, hence the general text.
    const shell = deviceShell()
    shell.route('POST', OSS, answer)
    const { run } = createStoreContext(shell)
    const uploader = run(() => useUploadImage())
    await expect(uploader.getUploadCredential('upload/10001_x.png')).rejects.toMatchObject({ name: 'UploadFailed', text })
  })
})

describe('chooseAndUploadImages', () => {
  it('uploads in pick order and fails as a whole when one upload fails, releasing every pick', async () => {
    // Only the second store request gets 500, so the first file is already stored when the call
    // fails.
    const { shell } = uploadShell(n => (n === 2 ? 500 : 200))
    shell.pickedImages = [image('one.jpg'), image('two.jpg'), image('three.jpg')]
    const { result } = await mountComposable(() => useUploadImage(), { shell })
    await expect(result.chooseAndUploadImages(3)).rejects.toBeInstanceOf(UploadFailed)
    // the third never goes once the second failed
    expect(shell.uploads.map(u => u.filePath)).toEqual(['blob:one.jpg', 'blob:two.jpg'])
    // The release covers the whole pick, including the third file, which was never sent.
    expect(shell.heldImages()).toEqual([])
    expect(shell.loading).toBe(false)
  })

  it('answers the addresses in pick order', async () => {
    const { shell, names } = uploadShell()
    shell.pickedImages = [image('one.jpg'), image('two.GIF')]
    const { result } = await mountComposable(() => useUploadImage(), { shell })
    const addresses = await result.chooseAndUploadImages(2)
    // Uploads run one at a time, so the order of credential requests is the pick order.
    expect(addresses).toEqual(names.map(n => `/files/${n}`))
    expect(names.map(n => n.split('.').pop())).toEqual(['jpg', 'gif'])
  })
})
