// Test-only, imported for its effect before DOMPurify loads: happy-dom's Node.prototype.nodeName getter
// answers '' for every node, where browsers answer the node's own name. DOMPurify reads names through it.
const base = Node.prototype
const own = Object.getOwnPropertyDescriptor(base, 'nodeName')
const ownGet = own?.get

if (own && ownGet && !(ownGet as { patched?: boolean }).patched) {
  const get = function (this: Node): string {
    // the first getter below Node.prototype on this node's chain is the one the node really has
    let proto: object | null = Object.getPrototypeOf(this)
    while (proto && proto !== base) {
      const d = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (d?.get) return d.get.call(this) as string
      proto = Object.getPrototypeOf(proto)
    }
    return ownGet.call(this) as string
  }
  ;(get as { patched?: boolean }).patched = true
  Object.defineProperty(base, 'nodeName', { ...own, get })
}

export {}
