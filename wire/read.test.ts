import { describe, expect, it } from 'vitest'
import * as r from './read'

const read = <O, I>(reader: r.Reader<O, I>, v: unknown) => r.readValue(reader, v)

describe('scalar readers', () => {
  it.each([
    { name: 'text', reader: r.text(), raw: 'a&b', out: 'a&b' },
    { name: 'text from a number, as its digits', reader: r.text(), raw: 13800000001, out: '13800000001' },
    { name: 'text refuses NaN', reader: r.text(), raw: Number.NaN, out: undefined },
    { name: 'text refuses a record', reader: r.text(), raw: { a: 1 }, out: undefined },
    { name: 'num', reader: r.num(), raw: 3.5, out: 3.5 },
    { name: 'num from digits', reader: r.num(), raw: ' 12 ', out: 12 },
    { name: 'num refuses NaN', reader: r.num(), raw: Number.NaN, out: undefined },
    { name: 'num refuses "12abc"', reader: r.num(), raw: '12abc', out: undefined },
    { name: 'code from a number', reader: r.code(), raw: 3, out: '3' },
    { name: 'code refuses empty text', reader: r.code(), raw: '', out: undefined },
    { name: 'money keeps the decimal text', reader: r.money(), raw: '1.005', out: '1.005' },
    { name: 'money from a number', reader: r.money(), raw: 12.5, out: '12.5' },
    { name: 'money refuses words', reader: r.money(), raw: '十元', out: undefined },
    { name: 'flag from "1"', reader: r.flag(), raw: '1', out: true },
    { name: 'flag from 0', reader: r.flag(), raw: 0, out: false },
    { name: 'flag refuses "yes"', reader: r.flag(), raw: 'yes', out: undefined },
    { name: 'oneOf by value', reader: r.oneOf(['01', '2']), raw: 2, out: '2' },
    { name: 'uriText decodes once', reader: r.uriText(), raw: '%2541', out: '%41' },
    { name: 'uriText keeps a broken escape', reader: r.uriText(), raw: '100%', out: '100%' },
    { name: 'jsonText', reader: r.jsonText(r.list(r.num())), raw: '[1,"2"]', out: [1, 2] },
    { name: 'jsonText refuses broken JSON', reader: r.jsonText(r.raw()), raw: '{', out: undefined },
  ])('$name', ({ reader, raw, out }) => {
    const got = read(reader as r.Reader<unknown>, raw)
    expect(got.value).toEqual(out)
    expect(got.problems).toEqual(out === undefined ? [''] : [])
  })
})

describe('records and lists', () => {
  const Row = r.record({ id: r.code(), name: r.optional(r.text()), tags: r.optional(r.list(r.text())) })

  it('reads what it can: an optional field of the wrong type is absent and noted, a row without its id is left out', () => {
    const got = read(r.list(Row), [{ id: 1, name: true, tags: ['a', 2, {}] }, { name: 'x' }, 'junk', { id: 'b', name: null }])
    expect(got.value).toEqual([{ id: '1', tags: ['a', '2'] }, { id: 'b' }])
    expect(got.problems).toEqual(['[0].name', '[0].tags[2]', '[1].id', '[2]'])
  })

  it.each([
    { raw: undefined, out: null, problems: [] },
    { raw: null, out: null, problems: [] },
    { raw: [], out: [], problems: [] },
    { raw: [{ id: 2 }], out: [{ id: '2' }], problems: [] },
    { raw: { rows: [] }, out: undefined, problems: [''] },
  ])('orNull(list) reads $raw as $out', ({ raw, out, problems }) => {
    expect(read(r.orNull(r.list(Row)), raw)).toEqual({ value: out, problems })
  })

  it('a value that is no list or no record cannot be read', () => {
    // Numeric keys do not make an object a list; only a real array passes.
    expect(read(r.list(Row), { 0: { id: 1 } }).value).toBeUndefined()
    expect(read(Row, [{ id: 1 }]).value).toBeUndefined()
    expect(read(Row, null).value).toBeUndefined()
  })

  it('drops fields it does not declare and extends a record with more', () => {
    const More = r.extend(Row, { extra: r.num() })
    expect(read(More, { id: 'a', extra: '2', secret: 'x' }).value).toEqual({ id: 'a', extra: 2 })
    // `extra` was added without `optional`, so its absence makes the whole record unreadable.
    expect(read(More, { id: 'a' }).value).toBeUndefined()
  })
})

describe('blank and either', () => {
  it.each([
    { raw: '', out: undefined, problems: [] },
    { raw: '  ', out: undefined, problems: [] },
    { raw: null, out: undefined, problems: [] },
    { raw: 'A7', out: 'A7', problems: [] },
    { raw: 7, out: '7', problems: [] },
    { raw: {}, out: undefined, problems: ['x'] },
  ])('orBlank(code) reads $raw as $out', ({ raw, out, problems }) => {
    // The record around the reader shows that a blank leaves the key out, and gives the problem a
    // path to name. An object is neither null nor blank text, so it reaches `code`, which refuses
    // it and notes 'x'.
    const got = read(r.record({ x: r.orBlank(r.code()) }), { x: raw })
    expect(got.value).toEqual(out === undefined ? {} : { x: out })
    expect(got.problems).toEqual(problems)
  })

  it('either takes the first reader that can read the value, with only its problems', () => {
    const Rule = r.either(r.list(r.record({ n: r.num() })), r.record({ amt: r.money() }))
    // The list still reads although its second row fails, so the second reader is not tried and
    // the row's problem is kept.
    expect(read(Rule, [{ n: 1 }, { n: 'x' }])).toEqual({ value: [{ n: 1 }], problems: ['[1].n'] })
    expect(read(Rule, { amt: '9.90' })).toEqual({ value: { amt: '9.90' }, problems: [] })
    // Both readers refuse the text, but the first one's note is discarded, leaving one entry
    // instead of two.
    expect(read(Rule, 'junk')).toEqual({ value: undefined, problems: [''] })
  })
})
