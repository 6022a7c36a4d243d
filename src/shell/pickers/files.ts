// The browser's file chooser, loaded when a picker is first opened.
import { PickCancelled } from '../errors'

/** Opens the browser's file chooser once; a closed chooser is a PickCancelled. */
export function pickFiles(doc: Document, accept: string, capture?: 'user' | 'environment', multiple = false): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture)
      input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      files.length ? resolve(files) : reject(new PickCancelled())
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    doc.body.appendChild(input)
    input.click()
  })
}
