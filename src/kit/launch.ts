// The launch screen is a cover in index.html that stays until the app closes it.
export function closeLaunchScreen(doc: Document = document): void {
  const el = doc.getElementById('launch')
  if (!el || el.dataset.closing) return
  el.dataset.closing = '1'
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 300)
}
