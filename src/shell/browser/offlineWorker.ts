/**
 * Registers the offline worker once the page has loaded and the browser is idle: it takes nothing
 * from the first screen, and its downloads start after the first paint.
 */
export function registerOfflineWorker(url = './sw.js') {
  if (!('serviceWorker' in navigator))
    return
  const register = () => {
    navigator.serviceWorker.register(url, { scope: './' }).catch(e => console.info('[shell] offline worker not registered', e))
  }
  const whenIdle = () => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(register, { timeout: 5000 })
    else
      setTimeout(register, 1000)
  }
  if (document.readyState === 'complete')
    whenIdle()
  else
    window.addEventListener('load', whenIdle, { once: true })
}
