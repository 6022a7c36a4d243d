/*
 * Covers the plate input at two levels. The first groups call the keyboard rules directly with
 * plain state objects and compare the state that comes back. The last group mounts the component,
 * taps cells and keys, and checks the drawn cells, the open keyboard and the reported text. Cells
 * are counted from 0, so index 6 is the seventh cell and index 7 the eighth, which typing never
 * reaches by itself.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CarNumberInput from './index.vue'
import { deleteKey, keysForCell, typeKey } from './keyboard'

const LETTERS_WITHOUT_O = 'QWERTYUPASDFGHJKLZXCVBNM'.split('')
const DIGITS = '1234567890'.split('')
const SUFFIXES = ['学', '军', '警', '港', '澳']

describe('keys per cell', () => {
  it.each([
    { cell: 1, accepts: [...LETTERS_WITHOUT_O, 'O'], refuses: [...DIGITS, ...SUFFIXES] },
    { cell: 2, accepts: [...LETTERS_WITHOUT_O, ...DIGITS], refuses: ['O', ...SUFFIXES] },
    { cell: 5, accepts: [...LETTERS_WITHOUT_O, ...DIGITS], refuses: ['O', ...SUFFIXES] },
    { cell: 6, accepts: [...LETTERS_WITHOUT_O, ...DIGITS, ...SUFFIXES], refuses: ['O'] },
    { cell: 7, accepts: [...LETTERS_WITHOUT_O, ...DIGITS], refuses: ['O', ...SUFFIXES] },
  ])('cell $cell accepts and refuses the right keys', ({ cell, accepts, refuses }) => {
    // One state serves every key, because `typeKey` writes into a copy of the cells and leaves its
    // argument unchanged.
    const state = { cells: Array.from<string>({ length: 8 }).fill(' '), cur: cell }
    for (const key of accepts)
      expect(typeKey(state, key)?.cells[cell], key).toBe(key)
    for (const key of refuses)
      expect(typeKey(state, key), key).toBeNull()
  })

  it('shows 学 in place of O only on the seventh cell, and never an I', () => {
    expect(keysForCell(6).rows[1]).toEqual(['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', '学', '军'])
    for (const cell of [1, 2, 7])
      expect(keysForCell(cell).rows[1]).toEqual(['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'O', 'P', '军'])
    for (const cell of [0, 1, 6])
      expect(keysForCell(cell).rows.flat()).not.toContain('I')
    expect(keysForCell(0)).toMatchObject({ kind: 'province', lockInput: [] })
    expect(keysForCell(-1).kind).toBe('none')
  })
})

describe('delete', () => {
  // Pads to the eight cells of a plate with spaces, the value that marks an empty cell.
  const plate = (text: string) => text.padEnd(8, ' ').split('')
  it.each([
    { from: '粤B1', cur: 2, to: '粤B', next: 2, why: 'a filled cell empties and stays selected' },
    { from: '粤B1', cur: 3, to: '粤B', next: 2, why: 'an empty cell empties the one before and selects it' },
    { from: '粤', cur: 0, to: '', next: 0, why: 'the first cell, filled, empties and stays selected' },
  ])('$why', ({ from, cur, to, next }) => {
    expect(deleteKey({ cells: plate(from), cur })).toEqual({ cells: plate(to), cur: next })
  })

  it('on an empty first cell closes the keyboard and changes nothing', () => {
    const start = { cells: [' ', 'B', ' ', ' ', ' ', ' ', ' ', ' '], cur: 0 }
    // Stepping back from 0 gives -1, which means no selection, so no cell is written and the 'B'
    // stays.
    expect(deleteKey(start)).toEqual({ cells: start.cells, cur: -1 })
  })
})

/**
 * Finds a key by its exact label and throws with that label, so a key missing from the current
 * keyboard is named in the failure.
 */
function keyButton(wrapper: VueWrapper, text: string) {
  const key = wrapper.findAll('.plate-keys button').find(b => b.text() === text)
  if (!key)
    throw new Error(`no key ${text} on screen`)
  return key
}

function cells(wrapper: VueWrapper) {
  return wrapper.findAll('.plate__cell')
}

describe('car-number-input', () => {
  it('types a seven-character plate and closes after the seventh key', async () => {
    const wrapper = mount(CarNumberInput)
    expect(wrapper.find('.plate-keys').exists()).toBe(false)
    await cells(wrapper)[0].trigger('click')
    expect(wrapper.get('.plate-keys').attributes('aria-label')).toBe('省份键盘')
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5'])
      await keyButton(wrapper, key).trigger('click')
    // The seventh key is typed at index 6, where the selection becomes -1 instead of moving on to
    // 7.
    expect(wrapper.find('.plate-keys').exists()).toBe(false)
    const events = wrapper.emitted('numberInputResult')!
    expect(events).toHaveLength(7)
    // Each key reports the whole plate. The trailing space is the empty eighth cell, so a
    // seven-character plate still arrives as eight characters.
    expect(events.at(-1)).toEqual(['粤B12345 '])
    expect(cells(wrapper).map(c => c.text())).toEqual(['粤', 'B', '1', '2', '3', '4', '5', ''])
  })

  it('greys locked keys and ignores their taps; the eighth cell takes a new-energy character', async () => {
    const wrapper = mount(CarNumberInput, { props: { defaultStr: '粤B12345' } })
    await cells(wrapper)[1].trigger('click')
    // Index 1 takes letters only, so its digits are locked.
    expect(keyButton(wrapper, '1').attributes('aria-disabled')).toBe('true')
    await keyButton(wrapper, '1').trigger('click')
    expect(wrapper.emitted('numberInputResult')).toBeUndefined()
    await cells(wrapper)[7].trigger('click')
    await keyButton(wrapper, 'D').trigger('click')
    // A single report: neither the preset nor the tap on the locked key has added one.
    expect(wrapper.emitted('numberInputResult')).toEqual([['粤B12345D']])
    expect(wrapper.find('.plate-keys').exists()).toBe(false)
  })

  it('deleting back from cell 1 brings back the province keyboard; 关闭 hides it without a report', async () => {
    const wrapper = mount(CarNumberInput, { props: { defaultStr: '京' } })
    await cells(wrapper)[1].trigger('click')
    // Cell 1 is already empty, so the delete moves to cell 0 and empties 京 there.
    await wrapper.get('[aria-label="删除"]').trigger('click')
    expect(wrapper.get('.plate-keys').attributes('aria-label')).toBe('省份键盘')
    expect(cells(wrapper)[0].text()).toBe('')
    await keyButton(wrapper, '关闭').trigger('click')
    expect(wrapper.find('.plate-keys').exists()).toBe(false)
    // The one report is from the delete, eight spaces for an empty plate; closing adds no second.
    expect(wrapper.emitted('numberInputResult')).toEqual([['        ']])
  })

  it('presets from defaultStr without reporting, keeping cells beyond it and dropping extra characters', async () => {
    const wrapper = mount(CarNumberInput, { props: { defaultStr: '粤B12345' } })
    await wrapper.setProps({ defaultStr: '京A' })
    // 京A overwrites the first two cells only, so 12345 from the earlier preset remains.
    expect(cells(wrapper).map(c => c.text())).toEqual(['京', 'A', '1', '2', '3', '4', '5', ''])
    await wrapper.setProps({ defaultStr: '' })
    await wrapper.setProps({ defaultStr: '沪C1234567XYZ' })
    // Of the twelve characters the first eight are kept, so 7XYZ is dropped.
    expect(cells(wrapper).map(c => c.text())).toEqual(['沪', 'C', '1', '2', '3', '4', '5', '6'])
    expect(wrapper.emitted('numberInputResult')).toBeUndefined()
  })
})
