// Rules of the plate keyboard: which keys each cell shows and accepts, and how typing and
// deleting move the selection. Kept apart from the view so every rule is tested without a DOM.

export const MAX_NUM = 8
export const EMPTY = ' '

export const KEY_PROVINCE: readonly (readonly string[])[] = [
  ['京', '津', '晋', '冀', '蒙', '辽', '吉', '黑', '沪'],
  ['苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘'],
  ['粤', '桂', '琼', '渝', '川', '贵', '云', '藏'],
  ['陕', '甘', '青', '宁', '新', 'W'],
]

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']
const ROW2 = ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'O', 'P', '军']
// The seventh cell carries the suffix characters, so 学 takes O's place there.
const ROW2_CELL6 = ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'P', '学', '军']
const ROW3 = ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', '警']
const ROW4 = ['Z', 'X', 'C', 'V', 'B', 'N', 'M', '港', '澳']
const SUFFIXES = ['学', '军', '警', '港', '澳']

export type KeyboardKind = 'province' | 'letters' | 'none'

export interface CellKeys {
  kind: KeyboardKind
  /** Shown greyed; a tap does nothing. */
  lockInput: string[]
  rows: string[][]
}

/** What the keyboard shows while cell `index` is selected (−1: none). */
export function keysForCell(index: number): CellKeys {
  if (index < 0)
    return { kind: 'none', lockInput: [], rows: [] }
  if (index === 0)
    return { kind: 'province', lockInput: [], rows: KEY_PROVINCE.map(r => [...r]) }
  const row2 = index === 6 ? ROW2_CELL6 : ROW2
  let lockInput: string[]
  if (index === 1)
    lockInput = [...DIGITS, ...SUFFIXES] // the issuing-office letter: letters only, O included
  else if (index === 6)
    lockInput = ['O']
  else
    lockInput = ['O', ...SUFFIXES]
  return { kind: 'letters', lockInput, rows: [DIGITS, row2, ROW3, ROW4].map(r => [...r]) }
}

export interface PlateState {
  cells: string[]
  /** Selected cell, −1 for none (keyboard closed). */
  cur: number
}

export function emptyPlate(): PlateState {
  return { cells: Array.from<string>({ length: MAX_NUM }).fill(EMPTY), cur: -1 }
}

/** The eight cells joined, an empty one giving a space: "粤B12345 " for a seven-character plate. */
export function plateText(cells: readonly string[]): string {
  return cells.join('')
}

/** Writes `key` into the selected cell; returns null when nothing changes (no cell or a locked key). */
export function typeKey(state: PlateState, key: string): PlateState | null {
  if (state.cur < 0 || keysForCell(state.cur).lockInput.includes(key))
    return null
  const cells = [...state.cells]
  cells[state.cur] = key
  // Typing stops after the seventh cell: the eighth (new energy) is only reached by tapping it.
  const cur = state.cur < MAX_NUM - 2 ? state.cur + 1 : -1
  return { cells, cur }
}

/** Empties the selected cell, or the one before it when the selected cell is already empty. */
export function deleteKey(state: PlateState): PlateState {
  if (state.cur < 0)
    return state
  const cells = [...state.cells]
  let cur = state.cur
  if (cells[cur] === EMPTY)
    cur -= 1
  if (cur >= 0)
    cells[cur] = EMPTY
  return { cells, cur }
}

/** Presets cells from the first one on; an empty text changes nothing, extra characters are dropped. */
export function presetCells(cells: readonly string[], text: string): string[] {
  const next = [...cells]
  Array.from(text).slice(0, MAX_NUM).forEach((ch, i) => {
    next[i] = ch
  })
  return next
}
