// Signed contracts as PDF files: the contract's page pictures as pages (so no font has to be embedded),
// each stamped with the contract number and signing date in a standard font. The first page is drawn
// anew for each contract with its number, date and borrower in the blanks, where the machine has a
// Chinese font to draw them with.
import { existsSync, readdirSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib'

const A4 = [595.28, 841.89] as const

/** The drawing the first page picture is made from. */
export const FIRST_PAGE_SOURCE = join(dirname(fileURLToPath(import.meta.url)), '..', 'art', 'static-images', 'contract', 'page_01.svg')

// By picture folder: a sandbox built with other pictures gets its own.
const pagesOnly = new Map<string, Promise<Uint8Array>>()

/** The pictures as one document, built once: embedding them is the slow part. */
function basePdf(pictureDir: string): Promise<Uint8Array> {
  const built = pagesOnly.get(pictureDir)
  if (built)
    return built
  const building = (async () => {
    const doc = await PDFDocument.create()
    const names = (await readdir(pictureDir)).filter(name => /^page_\d+\.png$/.test(name)).sort()
    if (names.length === 0)
      throw new Error(`no contract pages in ${pictureDir}`)
    for (const name of names) {
      const picture = await doc.embedPng(await readFile(join(pictureDir, name)))
      doc.addPage([...A4]).drawImage(picture, { x: 0, y: 0, width: A4[0], height: A4[1] })
    }
    return doc.save()
  })().catch((error: unknown) => {
    pagesOnly.delete(pictureDir)
    throw error
  })
  pagesOnly.set(pictureDir, building)
  return building
}

export interface ContractStamp {
  number: string
  signedOn: string
  title: string
  /** The borrower's verified name and identity number, when they have one. */
  borrower?: { name: string, idCard: string }
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, c => `&#${c.charCodeAt(0)};`)

/** An identity number as documents show it: the first 6 and the last 4 characters. */
export function maskIdCard(idCard: string): string {
  return idCard.length > 10 ? `${idCard.slice(0, 6)}${'*'.repeat(idCard.length - 10)}${idCard.slice(-4)}` : idCard
}

/** The first page's drawing with the contract's values written into its blanks. */
export function filledFirstPage(svg: string, stamp: ContractStamp): string {
  const [year, month, day] = stamp.signedOn.split('-')
  const fill = (label: string, value: string) => (text: string) => text.replace(`${label}________`, `${label}${escapeXml(value)}`)
  let out = [
    fill('合同编号：', stamp.number),
    fill('签订日期：', `${year}年${month}月${day}日`),
  ].reduce((text, f) => f(text), svg)
  if (stamp.borrower) {
    out = fill('借款人（乙方）：', stamp.borrower.name)(out)
    // the identity number's blank is the line under its label
    out = out.replace(/(身份证号码：<\/text>\s*<text[^>]*>)________/, `$1${escapeXml(maskIdCard(stamp.borrower.idCard))}`)
  }
  return out
}

let chineseFont: boolean | undefined
/** Whether the machine has a Chinese font the drawing can use (fonts-noto-cjk on Debian). */
export function hasChineseFont(): boolean {
  if (chineseFont === undefined) {
    const look = (dir: string, depth: number): boolean => {
      try {
        return readdirSync(dir, { withFileTypes: true }).some(entry => entry.isDirectory()
          ? depth > 0 && look(join(dir, entry.name), depth - 1)
          : /CJK|wqy|DroidSansFallback/i.test(entry.name))
      }
      catch {
        return false
      }
    }
    chineseFont = ['/usr/share/fonts', '/usr/local/share/fonts'].some(dir => look(dir, 3))
  }
  return chineseFont
}

/** A page drawing as a picture as large as the other pages' pictures. */
export function drawPage(svg: string) {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' }, fitTo: { mode: 'width', value: 750 } }).render()
}

// Drawing a page takes about half a second: a contract opened again reuses its picture.
const drawnFirstPages = new Map<string, Uint8Array>()
const KEPT_FIRST_PAGES = 50

/** The first page as a picture; null where it cannot be drawn here. */
async function firstPagePicture(stamp: ContractStamp): Promise<Uint8Array | null> {
  if (!existsSync(FIRST_PAGE_SOURCE) || !hasChineseFont())
    return null
  const key = JSON.stringify([stamp.number, stamp.signedOn, stamp.borrower])
  let png = drawnFirstPages.get(key)
  if (!png) {
    png = drawPage(filledFirstPage(await readFile(FIRST_PAGE_SOURCE, 'utf8'), stamp)).asPng()
    if (drawnFirstPages.size >= KEPT_FIRST_PAGES)
      drawnFirstPages.delete(drawnFirstPages.keys().next().value!)
    drawnFirstPages.set(key, png)
  }
  return png
}

/** The contract's file: every page carries its number and date at the foot. */
export async function contractPdf(pictureDir: string, stamp: ContractStamp): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await basePdf(pictureDir))
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.setTitle(stamp.title)
  doc.setCreator('Fenlo')
  doc.setCreationDate(new Date(`${stamp.signedOn}T00:00:00+08:00`))
  const first = await firstPagePicture(stamp)
  if (first) {
    const picture = await doc.embedPng(first)
    doc.removePage(0)
    doc.insertPage(0, [...A4]).drawImage(picture, { x: 0, y: 0, width: A4[0], height: A4[1] })
  }
  const line = `Contract No. ${stamp.number}  -  Signed ${stamp.signedOn}`
  for (const page of doc.getPages())
    page.drawText(line, { x: 54, y: 14, size: 7, font, color: rgb(0.45, 0.47, 0.5) })
  return doc.save()
}
