import { describe, expect, it } from 'vitest'
import { createStorage, type StorageBackend } from './storage'

function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A Map gives undefined for a missing key, while Storage gives null, the value the store tests
    // for before it parses.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('createStorage', () => {
  // The falsy and empty rows matter: a truthiness check in get would lose false.
  it.each([
    ['a record', { Token: 'abc', Mobl_Num: '13800000000', list: [1, 2] }],
    ['a number', 42],
    ['a string', '你好 & = % # +'],
    ['false', false],
    ['an empty list', []],
  ])('gives back %s as it was set', (_label, value) => {
    const store = createStorage(memoryBackend())
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
  })

  // The first two texts make JSON.parse throw; 'null' parses well and is turned into undefined
  // afterwards.
  it.each([
    ['text that is not JSON', 'not json{'],
    ['a bare word', 'undefined'],
    ['a stored null', 'null'],
  ])('reads %s as absent', (_label, raw) => {
    const store = createStorage(memoryBackend({ k: raw }))
    expect(store.get('k')).toBeUndefined()
  })

  it('keeps values as JSON text in the backend, readable by another instance', () => {
    const backend = memoryBackend()
    createStorage(backend).set('login_data', { Token: 't' })
    expect(backend.data.get('login_data')).toBe('{"Token":"t"}')
    expect(createStorage(backend).get('login_data')).toEqual({ Token: 't' })
  })

  it('makes a removal visible to the next get at once', () => {
    const store = createStorage(memoryBackend())
    store.set('a', 1)
    store.remove('a')
    expect(store.get('a')).toBeUndefined()
  })

  it('treats setting undefined as removing the key', () => {
    const backend = memoryBackend({ a: '1' })
    createStorage(backend).set('a', undefined)
    expect(backend.data.has('a')).toBe(false)
  })

  it('clears every key', () => {
    const backend = memoryBackend({ a: '1', b: '"x"' })
    const store = createStorage(backend)
    store.clear()
    expect([store.get('a'), store.get('b')]).toEqual([undefined, undefined])
  })
})
