/*
 * Keeps the card list in memory and mirrors it to the device cache, while the picked card is never
 * written there. The list is read from the cache when the store is created; adding, deleting,
 * updating and choosing a default each build a new array and then save the whole list. Loading
 * goes the other way and replaces the list in memory with the cached one.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { BANK_CARD_LIST } from '@/constants/storageKeys'
import { useStorageCache } from '@/utils/storage'

/** One bank card kept on the device; `cardNo` is its identity. */
export interface BankCardRecord {
  cardNo: string
  bankName: string
  phone: string
  theme?: string
  isChecked?: boolean
  /** Only the demonstration card names its kind. */
  cardType?: string
}

export const CARD_THEMES = [
  'linear-gradient(90deg, #fc5f65 0%, #fc5f65 18.65%, #fe8162 59.03%, #fe8162 100%)',
  'linear-gradient(73.7deg, #ff9137 0%, #ff9137 22.97%, #ffc333 98.71%, #ffc333 100%)',
  'linear-gradient(71.2deg, #7485f7 0%, #7485f7 13.85%, #46b9f3 104.68%, #46b9f3 100%)',
] as const

/** What `selectedCard` holds before any card is picked. */
export type SelectedCard = BankCardRecord | Record<string, never>

/**
 * Only `cardNo` is tested, so an entry without a name or phone still passes.
 */
function isCard(value: unknown): value is BankCardRecord {
  return typeof value === 'object' && value !== null && typeof (value as BankCardRecord).cardNo === 'string'
}

/** The bank cards on this device and the card picked for a payout (memory only). */
export const useBankCardStore = defineStore('bankCard', () => {
  const cache = useStorageCache()

  // A damaged entry in the cache is skipped rather than shown as a blank card.
  const cached = () => {
    const value = cache.get<unknown>(BANK_CARD_LIST)
    // A value that is not an array counts as an empty list. Filtering leaves the cache itself
    // untouched; skipped entries vanish from it at the next save.
    return Array.isArray(value) ? value.filter(isCard) : []
  }

  const bankCards = ref<BankCardRecord[]>(cached())
  // Shallow, so watchers react when the card is replaced, not when one of its fields is changed in
  // place.
  const selectedCard = shallowRef<SelectedCard>({})

  const getBankCards = computed(() => bankCards.value)
  const getSelectedCard = computed(() => selectedCard.value)

  function loadBankCards(): BankCardRecord[] {
    bankCards.value = cached()
    return bankCards.value
  }

  function saveBankCards() {
    cache.set(BANK_CARD_LIST, bankCards.value)
  }

  function addBankCard(card: Pick<BankCardRecord, 'cardNo' | 'bankName' | 'phone'>, random: () => number = Math.random) {
    if (bankCards.value.some(c => c.cardNo === card.cardNo))
      return
    // With a draw in [0, 1) the index runs from 0 to 2, for example 0.5 gives 1. The factor 3 must
    // match the length of `CARD_THEMES`; the fallback covers a source that returns 1.
    const theme = CARD_THEMES[Math.floor(3 * random())] ?? CARD_THEMES[0]
    bankCards.value = [...bankCards.value, { ...card, theme }]
    saveBankCards()
  }

  function deleteBankCard(cardNo: string) {
    bankCards.value = bankCards.value.filter(c => c.cardNo !== cardNo)
    saveBankCards()
  }

  function updateBankCard(card: BankCardRecord) {
    if (!bankCards.value.some(c => c.cardNo === card.cardNo))
      return
    // The record is replaced, not merged: a `theme` or `isChecked` missing from `card` is lost, so
    // callers pass the full record.
    bankCards.value = bankCards.value.map(c => (c.cardNo === card.cardNo ? card : c))
    saveBankCards()
  }

  function setDefaultBankCard(cardNo: string): BankCardRecord[] {
    // Setting the flag on all cards clears the previous default in the same pass; an unlisted
    // number leaves no default.
    bankCards.value = bankCards.value.map(c => ({ ...c, isChecked: c.cardNo === cardNo }))
    saveBankCards()
    return bankCards.value
  }

  function setSelectedCard(card: SelectedCard) {
    selectedCard.value = card
  }

  return {
    bankCards,
    selectedCard,
    getBankCards,
    getSelectedCard,
    loadBankCards,
    saveBankCards,
    addBankCard,
    deleteBankCard,
    updateBankCard,
    setDefaultBankCard,
    setSelectedCard,
  }
})

if (import.meta.hot)
  import.meta.hot.accept(acceptHMRUpdate(useBankCardStore, import.meta.hot))
