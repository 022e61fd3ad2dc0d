/*
 * Checks that values follow key order as inserted, b before a, and that the kind of target decides
 * what becomes of the uploaded files.
 */
import { describe, expect, it } from 'vitest'
import { getKeyValues, handleUpFileByVesType } from './records'

describe('record utilities', () => {
  it('getKeyValues keeps key order', () => {
    expect(getKeyValues({ b: 2, a: 1, c: [3] })).toEqual([2, 1, [3]])
  })

  it.each([
    ['a text target gives the first file', 'old', 'f1'],
    ['a list target gets every file appended', ['f0'], ['f0', 'f1', 'f2']],
    ['any other target comes back', 7, 7],
  ])('%s', (_, target, out) => {
    expect(handleUpFileByVesType(['f1', 'f2'], target)).toEqual(out)
  })
})
