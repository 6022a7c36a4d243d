/*
 * Exercises the bank-card store on a fake device: one entry per card number, the theme draw, the
 * single default card and what storage holds afterwards. `launch` builds fresh stores over a
 * shell, and handing it the same shell again plays a restart, because the storage lives in the
 * shell.
 */
import { describe, expect, it } from 'vitest'
import { BANK_CARD_LIST } from '@/constants/storageKeys'
import { createStoreContext, deviceShell } from '@/test-utils'
import { StorageCache } from '@/utils/storage'
import { CARD_THEMES, useBankCardStore } from './bankCard'
import { useTokenStore } from './token'

const A = { cardNo: '6222020200112233445', bankName: '工商银行', phone: '13800000000' }
const B = { cardNo: '6228480012345678', bankName: '农业银行', phone: '13900000009' }

function launch(shell = deviceShell()) {
  const { run } = createStoreContext(shell)
  return { shell, cache: new StorageCache(shell.storage), cards: run(() => useBankCardStore()), session: run(() => useTokenStore()) }
}

describe('bank-card store', () => {
  it('keeps a listed number as it was: no new theme, name or phone, and no write', () => {
    const { shell, cache, cards } = launch()
    cards.addBankCard(A, () => 0)
    const written = shell.memory.get(BANK_CARD_LIST)
    // A draw of 0.99 would pick index 2 (floor of 2.97), so a repeated number that was wrongly
    // processed would show up as a changed theme.
    cards.addBankCard({ ...A, bankName: '别的银行', phone: '13911112222' }, () => 0.99)
    expect(cards.bankCards).toEqual([{ ...A, theme: CARD_THEMES[0] }])
    expect(shell.memory.get(BANK_CARD_LIST)).toBe(written)
    expect(cache.get(BANK_CARD_LIST)).toEqual([{ ...A, theme: CARD_THEMES[0] }])
  })

  // The index is the floor of three times the fraction: 0.34 gives 1.02, so 1, and 0.999999 gives
  // 2.999997, so 2, the last theme.
  it.each([
    [0, CARD_THEMES[0]],
    [0.34, CARD_THEMES[1]],
    [0.999999, CARD_THEMES[2]],
  ])('takes the theme of 3 × %s', (fraction, theme) => {
    const { cards } = launch()
    cards.addBankCard(A, () => fraction)
    expect(cards.bankCards[0]!.theme).toBe(theme)
  })

  it('makes exactly one card the default, also a number that was listed already', () => {
    const { cards } = launch()
    cards.addBankCard(A)
    cards.setDefaultBankCard(A.cardNo)
    cards.addBankCard(B)
    cards.setDefaultBankCard(B.cardNo)
    // The first card carries an explicit false, not a missing flag, because setting a default
    // rewrites the flag on all cards.
    expect(cards.bankCards.map(c => [c.cardNo, c.isChecked])).toEqual([[A.cardNo, false], [B.cardNo, true]])
    // This add changes nothing, as the number is listed; the next call alone moves the default
    // back.
    cards.addBankCard(A)
    cards.setDefaultBankCard(A.cardNo)
    expect(cards.bankCards.map(c => [c.cardNo, c.isChecked])).toEqual([[A.cardNo, true], [B.cardNo, false]])
  })

  it('survives a restart, and after sign-out a reload finds no card and a new card starts a new list', () => {
    const first = launch()
    first.cards.addBankCard(A)
    first.cards.addBankCard(B)
    const again = launch(first.shell)
    expect(again.cards.bankCards.map(c => c.cardNo)).toEqual([A.cardNo, B.cardNo])
    again.session.signOut()
    // Reloading reads storage again, so an empty result means the saved list is no longer found
    // after sign-out.
    expect(again.cards.loadBankCards()).toEqual([])
    again.cards.addBankCard(B)
    expect(again.cache.get(BANK_CARD_LIST)).toEqual([expect.objectContaining({ cardNo: B.cardNo })])
  })

  it('skips damaged cached entries instead of showing blank cards', () => {
    const shell = deviceShell()
    // Each bad entry fails a different part of the check: null, an object without a `cardNo`, and
    // a plain string.
    new StorageCache(shell.storage).set(BANK_CARD_LIST, [A, null, { bankName: 'x' }, 'text'])
    expect(launch(shell).cards.bankCards).toEqual([A])
  })

  it('deletes and updates by number only', () => {
    const { cards } = launch()
    cards.addBankCard(A)
    // The number is not listed, so the update is ignored rather than turned into an insert.
    cards.updateBankCard({ ...B, theme: 't' })
    cards.updateBankCard({ ...A, bankName: '新名' })
    expect(cards.bankCards.map(c => c.bankName)).toEqual(['新名'])
    cards.deleteBankCard(A.cardNo)
    expect(cards.bankCards).toEqual([])
  })
})
