// Test-only, imported for its effect before DOMPurify loads. Two places where happy-dom differs from browsers
// and DOMPurify depends on the browser's behaviour:
// - Node.prototype.nodeName answers '' for every node, where browsers answer the node's own name;
// - a NodeIterator stops when its current node is removed, where browsers go on from the node before it.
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

  const following = (node: Node, root: Node): Node | null => {
    if (node.firstChild) return node.firstChild
    for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
    return null
  }
  const preceding = (node: Node, root: Node): Node | null => {
    if (node === root) return null
    let n = node.previousSibling
    if (!n) return node.parentNode
    while (n.lastChild) n = n.lastChild
    return n
  }
  type Filter = ((n: Node) => number) | { acceptNode(n: Node): number } | null | undefined

  const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter?: Filter) {
    let started = false
    let ref: Node | null = null
    let before: Node | null = null
    const accepts = (n: Node): boolean => {
      if (!(whatToShow & (1 << (n.nodeType - 1)))) return false
      if (!filter) return true
      return (typeof filter === 'function' ? filter(n) : filter.acceptNode(n)) === 1
    }
    return {
      root,
      whatToShow,
      filter: filter ?? null,
      nextNode(): Node | null {
        let candidate: Node | null
        if (!started) {
          started = true
          candidate = root
        } else {
          const from = ref && root.contains(ref) ? ref : before
          candidate = from ? following(from, root) : null
        }
        while (candidate && !accepts(candidate)) candidate = following(candidate, root)
        if (candidate) {
          ref = candidate
          before = preceding(candidate, root)
        }
        return candidate
      },
    } as unknown as NodeIterator
  } as Document['createNodeIterator']
  // happy-dom's documents take the method from a subclass of Document, so patch every prototype that has it
  for (let p: object | null = document; p; p = Object.getPrototypeOf(p)) {
    if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) {
      Object.defineProperty(p, 'createNodeIterator', { value: createNodeIterator, configurable: true, writable: true })
    }
  }
}

export {}
