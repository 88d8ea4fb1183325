/**
 * Which picture a returning user's home screen asks for before the app's code
 * runs: the first banner of the kept home replies (the carousel starts on it).
 * The boot script in index.html runs this function's own text, so it is plain
 * script with no imports, and it trusts nothing it reads: only an http(s)
 * address or a path on the app's own origin is fetched.
 */
export function bannerToPreload(kept: unknown): string | null {
  if (!kept || typeof kept !== 'object') return null
  const banners = (kept as { banners?: unknown }).banners
  const first = Array.isArray(banners) ? banners[0] : null
  const image = first && typeof first === 'object' ? (first as { image?: unknown }).image : null
  if (typeof image !== 'string' || image.length > 2048) return null
  return /^(https?:\/\/[^/\s]|\/(?![/\\]))/i.test(image) && !/\s/.test(image) ? image : null
}
