import { platform } from '@/platform'
import { readStored } from '@/store/stored'

/** The saved BLE label printer (the field name `charaterId` is the stored spelling). */
export interface PrinterRecord {
  localName: string
  deviceId: string
  serviceId: string
  charaterId: string
}

export const PRINTER_KEY = 'connectedBt'

export function isPrinterRecord(value: unknown): value is PrinterRecord {
  if (typeof value !== 'object' || value === null) return false
  const rec = value as Record<string, unknown>
  return (
    typeof rec.localName === 'string' &&
    typeof rec.deviceId === 'string' &&
    rec.deviceId !== '' &&
    typeof rec.serviceId === 'string' &&
    rec.serviceId !== '' &&
    typeof rec.charaterId === 'string' &&
    rec.charaterId !== ''
  )
}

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
