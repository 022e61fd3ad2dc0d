// Masked names and phone numbers, as lists and account pages show them.

/** First character, "***", last character; a one-character name shows it on both sides ("李***李"). */
export function maskName(name: string): string {
  const chars = Array.from(name)
  if (chars.length === 0) return ''
  return `${chars[0]}***${chars[chars.length - 1]}`
}

/** The first three characters, "****", then the characters from the eighth on ("138****0001"). */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone)
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}
