// Writes a QR code of a text as SVG (for the about page's download codes): node scripts/make-qr-svg.mjs TEXT OUT.svg
import { writeFile } from 'node:fs/promises'
import QRCode from 'qrcode'

const [text, out] = process.argv.slice(2)
if (!text || !out) {
  console.error('usage: make-qr-svg.mjs TEXT OUT.svg')
  process.exit(2)
}
const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: 240, color: { dark: '#222222', light: '#ffffff' } })
await writeFile(out, svg)
