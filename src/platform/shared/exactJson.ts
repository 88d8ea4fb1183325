/**
 * JSON decoding that keeps long numbers exact. Ids and personal codes may
 * arrive as JSON numbers longer than a double holds (beyond 2^53); decoded the
 * usual way they would lose digits, and a copied code would be wrong. Such an
 * integer is kept as the text it arrived as; every other value decodes as
 * `JSON.parse` gives it.
 */

// A string token (skipped whole, so digits inside texts are never touched) or an integer of 16 or more digits.
const TOKEN = /"(?:[^"\\]|\\.)*"|-?\d{16,}(?![.eE\d])/g

export function parseJsonExact(text: string): unknown {
  if (!/\d{16}/.test(text)) return JSON.parse(text)
  const quoted = text.replace(TOKEN, (token) => {
    if (token.startsWith('"')) return token
    return Number.isSafeInteger(Number(token)) ? token : `"${token}"`
  })
  return JSON.parse(quoted)
}
