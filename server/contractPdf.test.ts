/*
 * Checks the values written into the first contract page twice, in the text of the drawing and in
 * its pixels. The real SVG is read once and filled with one sample contract; the pixel check runs
 * only where a Chinese font is found.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { drawPage, filledFirstPage, FIRST_PAGE_SOURCE, hasChineseFont, maskIdCard } from './contractPdf'

/**
 * The name carries angle brackets so that the escaping shows: they must come out as character
 * references 60 and 62.
 */
const STAMP = { number: 'FL20260105000001', signedOn: '2026-01-05', title: '个人借款合同', borrower: { name: '张<三>', idCard: '11010519491231002X' } }
const source = readFileSync(FIRST_PAGE_SOURCE, 'utf8')

describe('the contract\'s first page', () => {
  it('writes the number, the date in Chinese, the borrower and the masked identity number into the blanks', () => {
    const page = filledFirstPage(source, STAMP)
    expect(page).toContain('合同编号：FL20260105000001<')
    expect(page).toContain('签订日期：2026年01月05日<')
    expect(page).toContain('借款人（乙方）：张&#60;三&#62;　身份证号码：')
    expect(page).toContain('>110105********002X<')
    expect(page).not.toContain('11010519491231002X')
    // without a verified identity those two blanks stay blank
    expect(filledFirstPage(source, { ...STAMP, borrower: undefined })).toContain('借款人（乙方）：________')
  })

  it.each([
    ['11010519491231002X', '110105********002X'],
    ['110105491231002', '110105*****1002'],
  ])('masks %s as %s', (idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked)
  })

  // Ink where the number's blank was: the empty blank has its line below the text, the filled one glyphs.
  it.runIf(hasChineseFont())('draws the values where the blanks are', () => {
    // Counts the dark pixels in a strip 24 rows high and 388 columns wide. A pixel takes four
    // bytes, and only the first, red, is read.
    const ink = (svg: string) => {
      const { pixels, width } = drawPage(svg)
      let dark = 0
      for (let y = 228; y < 252; y++) {
        for (let x = 212; x < 600; x++)
          dark += pixels[(y * width + x) * 4]! < 128 ? 1 : 0
      }
      return dark
    }
    expect(ink(source)).toBe(0)
    expect(ink(filledFirstPage(source, STAMP))).toBeGreaterThan(500)
  })
})
