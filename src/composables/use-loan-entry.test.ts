/*
 * Checks where a user lands in the loan flow: the pure mapping from `form_status` to a page, then
 * the home entries and the entry router on top of a test shell. The shell answers the routes a
 * case registers and records requests, navigations and toasts, which is what the cases compare.
 * `app` builds a new shell, token store and composable per call, so nothing carries over between
 * cases.
 */
import type { TestShell } from '@/shell/test'
import { describe, expect, it } from 'vitest'
import { USER_ID } from '@/constants/storageKeys'
import { pageUrl } from '@/pageAddress'
import { useTokenStore } from '@/store/token'
import { createStoreContext, deviceShell } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { assetLeadEntry, formStatusRoute, HOME_ENTRIES, useLoanEntry } from './use-loan-entry'

const FORM = '/pages/formWebView/formWebView'
const MESSAGE_FORM = '/pages/messageForm/messageForm'

describe('formStatusRoute', () => {
  // `%7B%22type%22%3A1%7D` is the URL-encoded `{"type":1}` made by `typeParams`. A number the map
  // lacks, such as 15, ends at the message form.
  it.each([
    [0, MESSAGE_FORM],
    [1, MESSAGE_FORM],
    [2, '/pages/facialIdentification/facialIdentification'],
    [3, `${FORM}?page=loanDemand`],
    [4, `${FORM}?page=basicInfo`],
    [5, `${FORM}?page=assetInfo`],
    [6, `${FORM}?page=contact`],
    [7, `${FORM}?page=bankCard`],
    [8, `${FORM}?page=review&params=%7B%22type%22%3A1%7D`],
    [9, `${FORM}?page=review&params=%7B%22type%22%3A1%7D`],
    [10, `${FORM}?page=result&params=%7B%22type%22%3A1%7D`],
    [11, `${FORM}?page=result&params=%7B%22type%22%3A0%7D`],
    [12, `${FORM}?page=match&params=%7B%22type%22%3A1%7D`],
    [13, `${FORM}?page=unsubscribe`],
    [14, `${FORM}?page=rightsOrder`],
    [15, MESSAGE_FORM],
    ['2', MESSAGE_FORM], // exact on the number: text falls through
    [undefined, MESSAGE_FORM],
    [null, MESSAGE_FORM],
  ])('form_status %j opens %s', (status, page) => {
    expect(formStatusRoute({ form_status: status })).toBe(page)
  })

  it('treats a record without form_status as a new user', () => {
    expect(formStatusRoute({})).toBe(MESSAGE_FORM)
  })
})

/**
 * The token is set before the composable is used; without one, `homeEntry` takes its login branch.
 */
function app({ signedIn = true } = {}) {
  const shell = deviceShell()
  const { run } = createStoreContext(shell)
  const token = run(() => useTokenStore())
  if (signedIn)
    token.setToken('tok')
  return { shell, token, entry: run(() => useLoanEntry()) }
}
const opened = (shell: TestShell) => shell.navigations.map(n => n.url)
const progress = (shell: TestShell, answer: object) => shell.route('GET', '/v2/loan-user/show', () => ({ body: answer }))

describe('home entries', () => {
  // The login check comes before the branch on the name, so both entries behave alike.
  it.each(['message', 'xin'] as const)('a signed-out tap on %s opens the login page without a server call', async (name) => {
    const { shell, entry } = app({ signedIn: false })
    await entry.homeEntry(name)
    expect(opened(shell)).toEqual(['/pages/login/login'])
    expect(shell.requests).toEqual([])
  })

  // This entry has no `type`, yet `homeEntry` still sends it through `loanEntryRouter`; the empty
  // request list shows that the check for an undefined type never reaches the server.
  it('the message icon opens the internal messages without a submission check', async () => {
    const { shell, entry } = app()
    await entry.homeEntry('message')
    expect(opened(shell)).toEqual([HOME_ENTRIES.message.path])
    expect(shell.requests).toEqual([])
  })

  it.each([
    [{ id: 77, form_status: 2 }, '/pages/facialIdentification/facialIdentification'],
    [{ form_status: 9 }, `${FORM}?page=review&params=%7B%22type%22%3A1%7D`],
    [{ id: 5 }, MESSAGE_FORM],
  ])('the main button follows the progress %j', async (data, page) => {
    const { shell, entry } = app()
    progress(shell, { status: 0, message: 'ok', data })
    await entry.homeEntry('xin')
    expect(opened(shell)).toEqual([page])
  })

  it('stores the identity id before the next step opens', async () => {
    const { shell, token, entry } = app()
    progress(shell, { status: 0, message: 'ok', data: { id: 77, form_status: 3 } })
    let idWhenOpened: string | null = null
    const navigate = shell.navigateTo
    // Reads storage at the moment of navigation. Looking after `homeEntry` has finished would also
    // pass if the id were saved too late.
    shell.navigateTo = (url) => {
      idWhenOpened = new StorageCache(shell.storage).get<string>(USER_ID)
      return navigate(url)
    }
    await entry.homeEntry('xin')
    // The server sent the number 77; it is kept as text in both storage and the store.
    expect(idWhenOpened).toBe('77')
    expect(token.identity).toBe('77')
  })

  it('a failed progress query stays on the home page with the server\'s message', async () => {
    const { shell, entry } = app()
    progress(shell, { status: 1, message: '服务繁忙，请稍后再试' })
    await entry.homeEntry('xin')
    expect(opened(shell)).toEqual([])
    // `homeEntry` itself only logs the failure, so the single toast comes from the request layer;
    // a toast added there would show up here as a second one.
    expect(shell.toasts.map(t => t.message)).toEqual(['服务繁忙，请稍后再试'])
  })

  it('a second tap while the progress query runs opens the step once', async () => {
    const { shell, entry } = app()
    progress(shell, { status: 0, message: 'ok', data: { form_status: 4 } })
    // Both calls start in the same tick. The first sets `progressPending` before it awaits the
    // query, so the second returns at once; awaiting them one after the other would open the step
    // twice.
    await Promise.all([entry.homeEntry('xin'), entry.homeEntry('xin')])
    expect(opened(shell)).toEqual([`${FORM}?page=basicInfo`])
  })
})

describe('loanEntryRouter', () => {
  const carLoan = { type: 2, path: pageUrl('pages/grantLoan/carOwnerLoan'), name: 'car' }
  const check = (shell: TestShell, answer: () => object) => shell.route('GET', '/api/user-info/exist', () => ({ body: answer() }))

  // `submitted` starts as false, so a failed check ends on the entry's own page, just like "not
  // submitted".
  it.each([
    { case: 'submitted within three days', answer: { status: 0, data: { exist: true } }, page: '/pages/completed/completed?type=2' },
    { case: 'not submitted', answer: { status: 0, data: { exist: false } }, page: carLoan.path },
    { case: 'a failed check', answer: { status: 1, message: '查询失败' }, page: carLoan.path },
  ])('$case opens $page', async ({ answer, page }) => {
    const { shell, entry } = app()
    check(shell, () => answer)
    await entry.loanEntryRouter(carLoan)
    expect(opened(shell)).toEqual([page])
    // The filter travels URL-encoded and is decoded here for reading. The list has one item, so a
    // failed check is not repeated either.
    expect(shell.requests.map(r => decodeURIComponent(r.url))).toEqual(['http://api.test/api/user-info/exist?filter_map={"type":2}'])
  })

  // `loanEntryRouter` has no login branch of its own: a signed-out user goes straight to the form,
  // not to the login page.
  it('opens the entry\'s page for a signed-out user without asking the server', async () => {
    const { shell, entry } = app({ signedIn: false })
    await entry.loanEntryRouter(carLoan)
    expect(opened(shell)).toEqual([carLoan.path])
    expect(shell.requests).toEqual([])
  })
})

describe('assetLeadEntry', () => {
  it.each([
    ['/pages/grantLoan/realEstateLoan', 4],
    ['/pages/grantLoan/corporateLoan?from=banner', 3],
    ['/pages/grantLoan/carOwnerLoan', 2],
    ['/pages/grantLoan/mineLoan', null],
  ])('%s → type %s', (url, type) => {
    // The query is cut off before the lookup, so `corporateLoan?from=banner` still gives 3. An
    // unknown path gives a null entry, which `?.` and `?? null` turn into null.
    expect(assetLeadEntry(url as never)?.type ?? null).toBe(type)
  })
})
