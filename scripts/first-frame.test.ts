/*
 * Checks the two string rewrites that ready a built index.html for the start script: one takes the
 * module tags out and returns their addresses, the other puts a script tag in.
 */
import { describe, expect, it } from 'vitest'
import { putStart, takeAppModules } from './first-frame'

/**
 * Attribute order and spacing matter here, since the patterns match these tags literally; each
 * removal also takes the line's indent and newline, so no blank lines remain.
 */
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
    // Without an entry the check after both replacements throws; with two, the second match does,
    // as entry already holds /a.js.
    expect(() => takeAppModules(html)).toThrow()
  })
})

describe('putStart', () => {
  const TAG = '<script src="/assets/start-s.js"></script>'
  it.each([
    [
      'ahead of the first style sheet, which it need not wait for',
      '<head>\n    <style>a{}</style>\n    <link rel="stylesheet" href="/a.css">\n  </head>',
      '<head>\n    <style>a{}</style>\n    <script src="/assets/start-s.js"></script>\n    <link rel="stylesheet" href="/a.css">\n  </head>',
    ],
    ['at the end of the head without a style sheet', '<head><title>t</title></head>', '<head><title>t</title><script src="/assets/start-s.js"></script>\n</head>'],
  ])('puts the start script %s', (_name, html, expected) => {
    // The link's four-space indent is repeated after the tag, so both line up.
    expect(putStart(html, TAG)).toBe(expected)
  })
})
