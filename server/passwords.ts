/*
 * Derives scrypt hashes for passwords and checks a password by deriving again with the stored
 * salt. New passwords get a random salt, while seeded ones get a repeatable salt from their label,
 * so their hashes can be remembered. Both ways use the same normalization and key length, which is
 * why verifyPassword accepts either.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { PasswordHash } from './data/model'

const KEY_LEN = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter give the same key whether it was typed as one code point or
    // two.
    scrypt(password.normalize('NFC'), salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, stored.salt)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// The seed is rebuilt for every test, so its hashes are derived once per process; the salt still
// differs per account (derived from a per-account label).
const seedMemo = new Map<string, string>()

export function seedPasswordHash(password: string, label: string): PasswordHash {
  const salt = createHash('sha256').update(`seed-salt:${label}`).digest('hex').slice(0, 32)
  const memoKey = `${salt}:${createHash('sha256').update(password).digest('hex')}`
  let hash = seedMemo.get(memoKey)
  if (hash === undefined) {
    hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN).toString('hex')
    seedMemo.set(memoKey, hash)
  }
  return { salt, hash }
}
