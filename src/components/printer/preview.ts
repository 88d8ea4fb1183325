/**
 * The intake label drawn as the printer prints it, from the very bytes the
 * print job sends (the simulated printer draws its labels the same way).
 * Loaded on first use: the drawing code is large and only intake needs it.
 */
import { intakeLabel } from './jpPrinter'
import { readLabel, splitCommands } from '@/platform/sim/tspl'
import { renderLabel } from '@/platform/sim/labelRenderer'

/** A PNG data URL of the label for this number; throws a LabelContentError when it cannot be printed. */
export function labelPicture(trackingNumber: string): string {
  const text = String.fromCharCode(...intakeLabel(trackingNumber))
  return renderLabel(readLabel(splitCommands(text).lines)).toDataURL('image/png')
}
