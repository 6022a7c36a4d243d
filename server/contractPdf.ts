// Signed contracts as PDF files: the contract's page pictures as pages (so no CJK font is needed),
// each stamped with the contract number and signing date in a standard font.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib'

const A4 = [595.28, 841.89] as const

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

export interface ContractStamp { number: string, signedOn: string, title: string }

/** The contract's file: every page carries its number and date at the foot. */
export async function contractPdf(pictureDir: string, stamp: ContractStamp): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await basePdf(pictureDir))
  const font = await doc.embedFont(StandardFonts.Helvetica)
  doc.setTitle(stamp.title)
  doc.setCreator('Fenlo')
  doc.setCreationDate(new Date(`${stamp.signedOn}T00:00:00+08:00`))
  const line = `Contract No. ${stamp.number}  -  Signed ${stamp.signedOn}`
  for (const page of doc.getPages())
    page.drawText(line, { x: 54, y: 14, size: 7, font, color: rgb(0.45, 0.47, 0.5) })
  return doc.save()
}
