import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Password hashing with scrypt and a random salt, stored as
 * "scrypt$<salt>$<hash>". Requests hash on the thread pool (async scrypt), so
 * one login does not hold up every other request; a check against an account
 * that does not exist does the same work, so timing tells nothing about which
 * accounts exist.
 */
const KEY_LENGTH = 32
const OPTIONS: ScryptOptions = { N: 16384 }

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, OPTIONS, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

/** The blocking variant, for the seed only (hashed once per process, before any request). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, OPTIONS))
}

// Stands in for the hash of an account that does not exist (or cannot log in).
const NOBODY_SALT = randomBytes(16)

/**
 * Whether `password` matches `stored`. An absent or unusable `stored` (no such
 * account, or a member who cannot log in) costs the same and gives false.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, hashText] = (stored ?? '').split('$')
  const usable = scheme === 'scrypt' && !!saltText && !!hashText
  const salt = usable ? Buffer.from(saltText, 'base64') : NOBODY_SALT
  const expected = usable ? Buffer.from(hashText, 'base64') : Buffer.alloc(KEY_LENGTH)
  const actual = await scryptAsync(password, salt, expected.length || KEY_LENGTH)
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A random text for tokens, pick-up codes and payment ids. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}
