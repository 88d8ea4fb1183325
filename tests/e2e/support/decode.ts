import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'

let ready: Promise<unknown> | null = null

/** Decodes the barcodes in a PNG (or JPEG) picture with ZXing, the WebAssembly read from node_modules. */
export async function decodePicture(bytes: Uint8Array): Promise<{ format: string; text: string }[]> {
  ready ??= (async () => {
    const wasm = await readFile(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength)
    return prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
  })()
  await ready
  const results = await readBarcodes(bytes, { tryHarder: true })
  return results.map((r) => ({ format: String(r.format), text: r.text }))
}
