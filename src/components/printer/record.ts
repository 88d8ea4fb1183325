/** Saving, reading and forgetting the saved BLE label printer. */
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/store/keys'
import { isPrinterRecord, readStored, type PrinterRecord } from '@/store/stored'

export { isPrinterRecord, type PrinterRecord }

export const PRINTER_KEY = STORAGE_KEYS.connectedBt

/** The saved printer, or null when none is saved (or what is stored is not a printer record). */
export function loadPrinter(): PrinterRecord | null {
  const value: unknown = readStored(PRINTER_KEY)
  if (!isPrinterRecord(value)) return null
  const { localName, deviceId, serviceId, charaterId } = value
  return { localName, deviceId, serviceId, charaterId }
}

export function savePrinter(record: PrinterRecord): void {
  platform.storage.set(PRINTER_KEY, { ...record })
}

export function removePrinter(): void {
  platform.storage.remove(PRINTER_KEY)
}
