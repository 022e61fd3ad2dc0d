// One URI decode that never throws: a malformed escape (a stray "%") leaves the text as it came.
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
