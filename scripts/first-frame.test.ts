import { describe, expect, it } from 'vitest'
import { takeAppModules } from './first-frame'

const HTML = `<head>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <script type="module" crossorigin src="/assets/index-b.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/login-c.js">
    <link rel="stylesheet" crossorigin href="/assets/login-d.css">
    <link rel="modulepreload" crossorigin href="/assets/lock-e.js">
  </head>`

describe('takeAppModules', () => {
  it('moves the entry and the module preloads out, in their order, and leaves the style sheets', () => {
    const out = takeAppModules(HTML)
    expect(out.entry).toBe('/assets/index-b.js')
    expect(out.modules).toEqual(['/assets/login-c.js', '/assets/lock-e.js'])
    expect(out.html).toBe(`<head>
    <link rel="stylesheet" crossorigin href="/assets/index-a.css">
    <link rel="stylesheet" crossorigin href="/assets/login-d.css">
  </head>`)
  })

  it.each([
    ['no entry', '<head></head>'],
    ['two entries', '<script type="module" crossorigin src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>'],
  ])('refuses a page with %s', (_name, html) => {
    expect(() => takeAppModules(html)).toThrow()
  })
})
