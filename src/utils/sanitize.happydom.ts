// Test-only shim, imported by tests before anything loads DOMPurify. happy-dom answers `nodeName` from
// Node.prototype with '' and defines the real getter on each subclass; DOMPurify reads it through the
// Node.prototype getter (so a clobbered property cannot fool it) and would then drop every element.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

if (base?.get && document.createElement('p').nodeName !== base.get.call(document.createElement('p'))) {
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
