/**
 * Barcode decoding in the browser with ZXing's WebAssembly reader. Loaded on
 * demand by the camera scanner. The .wasm file is part of the build and is
 * served by the app itself (never fetched from elsewhere).
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeFormat } from '../ports'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
  },
})

type ReaderFormat = NonNullable<ReaderOptions['formats']>[number]

const toReader: Record<BarcodeFormat, ReaderFormat> = {
  QR_CODE: 'QRCode',
  EAN_13: 'EAN13',
  EAN_8: 'EAN8',
  CODABAR: 'Codabar',
  CODE_39: 'Code39',
  CODE_93: 'Code93',
  CODE_128: 'Code128',
}

const fromReader = new Map<string, BarcodeFormat>(
  (Object.entries(toReader) as [BarcodeFormat, ReaderFormat][]).map(([port, reader]) => [reader, port]),
)

export interface DecodedCode {
  type: string
  text: string
}

/** The first code found in the picture, or null. */
export async function decodeImage(image: ImageData, formats: BarcodeFormat[]): Promise<DecodedCode | null> {
  const results = await readBarcodes(image, {
    formats: formats.map((f) => toReader[f]),
    tryHarder: true,
    maxNumberOfSymbols: 1,
  })
  const hit = results.find((r) => r.isValid && r.text !== '')
  if (!hit) return null
  const format = String(hit.format)
  const type = fromReader.get(format) ?? (format.startsWith('QRCode') ? 'QR_CODE' : format)
  return { type, text: hit.text }
}
