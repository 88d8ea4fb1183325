/*
 * Runs the label print job against a fake Bluetooth port, from cutting the bytes into chunks to
 * the dialog or redirect at the end. Each test starts with fake timers and one known printer that
 * is not connected yet; a test that needs an open connection adds it to the connected set itself.
 * The fake records calls and writes, and recordFeedback records loading indicator and dialogs in
 * one log, so their order can be compared as well.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLang } from '@/locale'
import { installedFakes } from '@/platform/fake'
import type { FakeBle } from '@/platform/fake/ble'
import { chunkBytes, runPrintJob, transfer, REDIRECT_DELAY_MS } from './printJob'
import { intakeLabel } from './jpPrinter'
import type { PrinterRecord } from './printer/record'
import { recordFeedback } from './printer/testFeedback'

/**
 * The service and characteristic ids match the fake device set up before each test, so a job with
 * this record fails only where a test arranges it.
 */
const printer: PrinterRecord = { localName: 'Label printer', deviceId: 'P1', serviceId: 'svc-2', charaterId: 'chr-w' }
/**
 * The byte values count up from 0 and start again after 255, so a lost or swapped chunk changes
 * the joined result.
 */
const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i & 0xff)

let ble: FakeBle
beforeAll(() => useLang('en'))
// The redirect waits on a timer, so the clock must be fake before a job starts; otherwise the
// tests could not step to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers()
  ble = installedFakes().ble
  ble.devices = [
    {
      deviceId: 'P1',
      localName: 'Label printer',
      services: [{ uuid: 'svc-2', characteristics: [{ uuid: 'chr-w', properties: { write: true } }] }],
    },
  ]
})
afterEach(() => vi.useRealTimers())

describe('chunkBytes', () => {
  // The chunks start at 0, 20 and 40, so 41 bytes leave one byte for the last. An empty input
  // never enters the loop and gives no chunks, not one empty chunk.
  it.each([
    [15, [15]],
    [20, [20]],
    [40, [20, 20]],
    [41, [20, 20, 1]],
    [0, []],
  ])('L = %i gives chunks of %j bytes', (length, sizes) => {
    const source = bytes(length)
    const chunks = chunkBytes(source)
    expect(chunks.map((c) => c.byteLength)).toEqual(sizes)
    // Each chunk is a buffer of its own, exactly its size, and together they are the label.
    expect(new Set(chunks).size).toBe(chunks.length)
    expect(Uint8Array.from(chunks.flatMap((c) => [...new Uint8Array(c)]))).toEqual(source)
  })
})

describe('transfer', () => {
  it('writes one chunk at a time and goes on after a failed write', async () => {
    ble.connected.add('P1')
    ble.failingWrites.add(2)
    await transfer(ble, printer, bytes(41))
    // The failed write is recorded too, and the chunk after it still goes out: transfer swallows
    // the error and does not repeat the chunk.
    expect(ble.writes.map((w) => w.bytes.length)).toEqual([20, 20, 1])
    expect(ble.writes.every((w) => w.serviceId === 'svc-2' && w.characteristicId === 'chr-w')).toBe(true)
    expect(ble.maxOutstandingWrites).toBe(1)
  })
})

describe('runPrintJob', () => {
  it('on Android writes the label to the open connection and redirects 1000 ms after the last write', async () => {
    ble.connected.add('P1') // opened earlier on the connection screen
    ble.failingWrites.add(2)
    const onDone = vi.fn()
    const { log, feedback } = recordFeedback()
    const outcome = await runPrintJob({ record: printer, trackingNumber: 'SF1234567890', onDone, feedback })
    expect(outcome).toBe('printed')
    const label = intakeLabel('SF1234567890')
    // Off iOS the job neither opens the adapter nor connects; it relies on the connection already
    // open. The two listings are still needed, since a failure there ends the job as unreachable
    // before any write.
    expect(ble.ops().filter((op) => op !== 'write')).toEqual(['services', 'characteristics'])
    expect(Uint8Array.from(ble.writes.flatMap((w) => [...w.bytes]))).toEqual(label)
    expect(ble.writes).toHaveLength(Math.ceil(label.length / 20))
    expect(log).toEqual(['loading Printing...', 'hide loading'])
    // One millisecond short of the delay nothing may have happened; the next one triggers the
    // redirect.
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS - 1)
    expect(onDone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onDone).toHaveBeenCalledOnce()
  })

  it('on iOS opens the adapter and connects with a 10 000 ms time-out first', async () => {
    installedFakes().system.setInfo({ platform: 'ios' })
    const outcome = await runPrintJob({ record: printer, trackingNumber: 'YT1', onDone: () => {}, feedback: recordFeedback().feedback })
    expect(outcome).toBe('printed')
    expect(ble.ops().slice(0, 4)).toEqual(['openAdapter', 'connect', 'services', 'characteristics'])
    // Index 1 is the connect call, right after openAdapter.
    expect(ble.calls[1].args).toEqual(['P1', 10_000])
  })

  it.each([
    { name: 'Android, no saved printer', os: 'android', record: null, setup: () => {}, outcome: 'unreachable', dialog: [] },
    { name: 'Android, printer out of reach', os: 'android', record: printer, setup: () => {}, outcome: 'unreachable', dialog: [] },
    {
      name: 'iOS, no saved printer',
      os: 'ios',
      record: null,
      setup: () => {},
      outcome: 'connectFailed',
      dialog: ['alert Prompt / Bluetooth connection failed, please disconnect the connection and try again'],
    },
    {
      name: 'iOS, Bluetooth off',
      os: 'ios',
      record: printer,
      // The adapter is opened before the record is looked at, so this outcome comes first on iOS.
      setup: () => (ble.adapterOpens = false),
      outcome: 'bluetoothOff',
      dialog: ['alert Prompt / Bluetooth initialization failed, please turn on Bluetooth'],
    },
    {
      name: 'a number that would end the barcode and add a command',
      os: 'android',
      record: printer,
      // The printer is connected in the refused rows, so only the check of the number can keep the
      // label from being written.
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'ABC"\r\nPRINT 9',
      outcome: 'refused',
      dialog: ['alert Prompt / The character " in the waybill number would change the command sent to the printer, so it cannot be printed. Remove it and try again'],
    },
    {
      name: 'a number with a line break',
      os: 'android',
      record: printer,
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'ABC\nPRINT 9',
      outcome: 'refused',
      dialog: ['alert Prompt / The character LF in the waybill number would change the command sent to the printer, so it cannot be printed. Remove it and try again'],
    },
    {
      name: 'a number with a character a label cannot print',
      os: 'android',
      record: printer,
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'SF12é4',
      outcome: 'refused',
      dialog: ['alert Prompt / A label cannot print the character é in the waybill number. Use letters, digits and common symbols only'],
    },
    {
      name: 'an empty number',
      os: 'android',
      record: printer,
      // An empty text is not replaced by the default number below, because ?? steps in only for
      // null and undefined.
      setup: () => ble.connected.add('P1'),
      trackingNumber: '',
      outcome: 'refused',
      dialog: ['alert Prompt / The waybill number is empty: there is nothing to print'],
    },
  ])('$name: the loading indicator comes down and nothing is printed', async ({ os, record, setup, trackingNumber, outcome, dialog }) => {
    installedFakes().system.setInfo({ platform: os })
    // Called here and not while the table is built, because ble gets its value only in beforeEach.
    setup()
    const onDone = vi.fn()
    const { log, feedback } = recordFeedback()
    expect(await runPrintJob({ record, trackingNumber: trackingNumber ?? 'SF1', onDone, feedback })).toBe(outcome)
    // The indicator is hidden before the dialog opens, so the two never overlap. An unreachable
    // printer adds no dialog line.
    expect(log).toEqual(['loading Printing...', 'hide loading', ...dialog])
    expect(ble.writes).toEqual([])
    // Lets any pending timer fire, so a redirect set by mistake would show up in onDone.
    await vi.runAllTimersAsync()
    expect(onDone).not.toHaveBeenCalled()
  })

  it('words the refusal in the language shown when the job runs', async () => {
    ble.connected.add('P1')
    const refusal = async () => {
      const { log, feedback } = recordFeedback()
      await runPrintJob({ record: printer, trackingNumber: '单号1', onDone: () => {}, feedback })
      return log.at(-1)
    }
    await useLang('zh-cn')
    // Both Chinese characters are unprintable, but the message names just the first. It is shown
    // as it is, because it counts as a letter.
    expect(await refusal()).toBe('alert 提示 / 标签无法打印运单号中的字符 单，请只使用字母、数字和常用符号')
    // Also puts back the language that beforeAll set once for the whole run.
    await useLang('en')
    expect(await refusal()).toBe('alert Prompt / A label cannot print the character 单 in the waybill number. Use letters, digits and common symbols only')
  })
})
