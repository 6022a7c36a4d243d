// The browser keeps a decoded picture only while something holds it, and it parses an SVG as a
// document of its own (10 ms or more each on a slow phone) when its bytes arrive: pictures fetched
// ahead are held here, so the page that shows them later paints them in its first frame.
const held = new Map<string, HTMLImageElement>()

/** Fetches and decodes the pictures not held yet, one after another; a failed one is left to the page. */
export async function holdPictures(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    if (!url || held.has(url))
      continue
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    held.set(url, img)
    try {
      await img.decode()
    }
    catch {
      held.delete(url) // not there (offline, gone): the page asks for it again when it shows
    }
  }
}

// Once the offline worker takes over the page (on a first launch, after the pictures were fetched),
// the browser no longer hands a page what it fetched before: fetch them again through the worker.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const urls = [...held.keys()]
    held.clear()
    const again = () => holdPictures(urls)
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(again, { timeout: 3000 })
    else
      setTimeout(again, 300)
  })
}
