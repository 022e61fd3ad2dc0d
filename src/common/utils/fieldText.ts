// How a server field shows as text in the lists and the cart.

/** Texts as they are, finite numbers written out; null, absent, NaN, records and the like as the empty text. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
