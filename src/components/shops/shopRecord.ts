// The shop's region address as the storefront shows it; the shop pages read their records with the wire readers.
import { safeDecode } from '@/kit/safeDecode'
import { text } from '@/common/utils/fieldText'

/** The address arrives URI-encoded; one decode, and a malformed escape leaves the text as it came. */
export function decodeAddr(v: unknown): string {
  return safeDecode(text(v))
}
