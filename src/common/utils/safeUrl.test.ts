/*
 * Each raw value either comes back unchanged or becomes an empty string, and `cssUrl` builds on
 * that same decision before it quotes.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl, safeUrl } from './safeUrl'

describe('safeUrl', () => {
  // In "a.png?v=1:2" the "?" at index 5 comes before the colon at 9, so the colon belongs to the
  // query and names no scheme.
  it.each([
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['HTTP://img.example.com/a.png', 'HTTP://img.example.com/a.png'],
    ['/uploads/2026/a.png', '/uploads/2026/a.png'],
    ['static/images/a.png', 'static/images/a.png'],
    ['a.png?v=1:2', 'a.png?v=1:2'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.example.com/a.png', ''],
    ['vbscript:x', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ])('%j → %j', (raw, out) => {
    expect(safeUrl(raw)).toBe(out)
  })

  it('quotes a CSS address so it cannot close the url() or the declaration', () => {
    expect(cssUrl('/a").b{color:red}/*.png')).toBe('url("/a\\").b{color:red}/*.png")')
    expect(cssUrl('javascript:x')).toBe('')
  })
})
