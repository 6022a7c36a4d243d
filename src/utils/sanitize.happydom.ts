// Test-only: happy-dom answers `nodeName` from Node.prototype with '' and defines the real getter on
// each subclass. DOMPurify reads it through the Node.prototype getter (so a clobbered property cannot
// fool it) and would then misjudge every element. Call before the first sanitizeHtml() of a test file.
export function fixHappyDomNodeName() {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  const probe = document.createElement('p')
  if (!base?.get || base.get.call(probe) === probe.nodeName)
    return
  const original = base.get
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
        if (own?.get)
          return own.get.call(this)
      }
      return original.call(this)
    },
  })
}
