/*
 * Exercises label printing at three levels against the fake BLE port: splitting bytes,
 * transferring chunks, and running a whole job with connection, dialogs, history and redirect.
 * Fake timers drive both the write time-out and the redirect delay, so a test moves the clock
 * itself to reach either. The fake's sets of write numbers decide which attempt fails, drops or
 * stalls, and its call log shows what the job asked of the port. The connection state lives in the
 * status module rather than in a job, which is why some tests print twice and compare the calls of
 * the second run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLang } from '@/locale'
import { installedFakes } from '@/platform/fake'
import type { FakeBle } from '@/platform/fake/ble'
import { chunkBytes, runPrintJob, transfer, REDIRECT_DELAY_MS, WRITE_TIMEOUT_MS, type TransferResult } from './printJob'
import { readHistory } from './history'
import { printerState } from './status'
import { intakeLabel } from './jpPrinter'
import type { PrinterRecord } from './record'
import { recordFeedback } from './testFeedback'

const printer: PrinterRecord = { localName: 'Label printer', deviceId: 'P1', serviceId: 'svc-2', charaterId: 'chr-w' }
/**
 * Each byte holds its index, wrapping after 255, so chunks that were swapped, repeated or cut
 * short would not join up to the same array.
 */
const bytes = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i & 0xff)

/**
 * Assigned before each test. The setup functions in the tables below read it when they are called,
 * because it is still undefined while the tables are being built.
 */
let ble: FakeBle
beforeAll(() => useLang('en'))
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
  // For 41 bytes the chunks start at 0, 20 and 40, and the last ends at min(60, 41), leaving 1
  // byte. For 0 bytes the loop never runs, so there is no empty chunk.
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
  // 41 bytes: three chunks of 20, 20 and 1 bytes. Write attempts count from 1, retries included.
  it.each<{ name: string; setup: (b: FakeBle) => void; result: TransferResult; taken: number[]; attempts: number }>([
    { name: 'every write answered', setup: () => {}, result: 'printed', taken: [20, 20, 1], attempts: 3 },
    {
      name: 'the 2nd write rejected once, then taken on its retry',
      // Attempt 2 is the second chunk, attempt 3 its retry and attempt 4 the last chunk: four
      // attempts for three chunks taken.
      setup: (b) => b.failingWrites.add(2),
      result: 'printed',
      taken: [20, 20, 1],
      attempts: 4,
    },
    {
      name: 'the 2nd write rejected twice',
      // Attempts 2 and 3 are both the second chunk. After the failed retry the transfer ends, so
      // the 1-byte chunk is never tried.
      setup: (b) => [2, 3].forEach((n) => b.failingWrites.add(n)),
      result: 'writeFailed',
      taken: [20],
      attempts: 3,
    },
    {
      name: 'the connection drops at the 2nd write',
      // The lost connection is noticed before the retry is considered, so there is no third
      // attempt, and it takes precedence over the failed write in the result.
      setup: (b) => b.droppingWrites.add(2),
      result: 'disconnected',
      taken: [20],
      attempts: 2,
    },
    { name: 'the 3rd write never answered', setup: (b) => b.stalledWrites.add(3), result: 'timedOut', taken: [20, 20], attempts: 3 },
  ])('$name: $result', async ({ setup, result, taken, attempts }) => {
    // The transfer does not connect by itself, so the printer has to be connected beforehand.
    ble.connected.add('P1')
    setup(ble)
    // Not awaited yet: with the clock standing still, the row with the unanswered write would
    // never settle.
    const done = transfer(ble, printer, bytes(41))
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS)
    expect(await done).toBe(result)
    expect(ble.writes.map((w) => w.bytes.length)).toEqual(taken)
    // The call log counts rejected and unanswered attempts too, while the list of writes holds
    // only the chunks taken.
    expect(ble.ops().filter((op) => op === 'write')).toHaveLength(attempts)
    expect(ble.writes.every((w) => w.serviceId === 'svc-2' && w.characteristicId === 'chr-w')).toBe(true)
    expect(ble.maxOutstandingWrites).toBe(1)
  })

  it('waits 5000 ms for an unanswered write, not less', async () => {
    ble.connected.add('P1')
    ble.stalledWrites.add(1)
    // Null stands for a transfer that is still pending.
    let result: TransferResult | null = null
    void transfer(ble, printer, bytes(15)).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(WRITE_TIMEOUT_MS - 1)
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe('timedOut')
  })
})

describe('runPrintJob', () => {
  it('on Android connects to a printer not known to be connected, writes the label and redirects 1000 ms after the last write', async () => {
    // The retry hides this failure from the outcome, and the rejected attempt adds nothing to the
    // list of writes, so the count below still equals the number of chunks.
    ble.failingWrites.add(2)
    const onDone = vi.fn()
    const { log, feedback } = recordFeedback()
    const outcome = await runPrintJob({ record: printer, trackingNumber: 'SF1234567890', onDone, feedback })
    expect(outcome).toBe('printed')
    const label = intakeLabel('SF1234567890')
    // Reconnecting already lists the services and characteristics, so the job does not list them a
    // second time before writing.
    expect(ble.ops().filter((op) => op !== 'write')).toEqual(['openAdapter', 'connect', 'services', 'characteristics'])
    expect(Uint8Array.from(ble.writes.flatMap((w) => [...w.bytes]))).toEqual(label)
    expect(ble.writes).toHaveLength(Math.ceil(label.length / 20))
    expect(printerState(printer)).toBe('ready')
    expect(log).toEqual(['loading Printing...', 'hide loading'])
    // The job resolves without waiting for the redirect, which is still 1000 ms away at this
    // point.
    await vi.advanceTimersByTimeAsync(REDIRECT_DELAY_MS - 1)
    expect(onDone).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onDone).toHaveBeenCalledOnce()

    // The connection is now known to be open: the next label only lists the services first.
    ble.calls.length = 0
    expect(await runPrintJob({ record: printer, trackingNumber: 'SF2', onDone, feedback })).toBe('printed')
    expect(ble.ops().filter((op) => op !== 'write')).toEqual(['services', 'characteristics'])
  })

  it('a label whose writes did not all go through is not printed: no redirect, kept in the history as failed, and the next print connects again', async () => {
    ble.droppingWrites.add(2)
    const onDone = vi.fn()
    const history = { account: '7', memberId: '10001', shelf: 'A-02' }
    expect(await runPrintJob({ record: printer, trackingNumber: 'SF9', onDone, feedback: recordFeedback().feedback, history })).toBe(
      'disconnected',
    )
    expect(printerState(printer)).toBe('offline')
    // Running every pending timer shows that no redirect was scheduled at all, not just that it is
    // not due yet.
    await vi.runAllTimersAsync()
    expect(onDone).not.toHaveBeenCalled()
    expect(readHistory('7')).toMatchObject([
      { trackingNumber: 'SF9', memberId: '10001', shelf: 'A-02', outcome: 'disconnected', reprint: false },
    ])

    ble.calls.length = 0
    expect(await runPrintJob({ record: printer, trackingNumber: 'SF9', onDone, feedback: recordFeedback().feedback, history })).toBe(
      'printed',
    )
    expect(ble.ops().slice(0, 2)).toEqual(['openAdapter', 'connect'])
    // The history lists the newest attempt first.
    expect(readHistory('7').map((e) => e.outcome)).toEqual(['printed', 'disconnected'])
  })

  it('on iOS opens the adapter and connects with a 10 000 ms time-out first', async () => {
    installedFakes().system.setInfo({ platform: 'ios' })
    const outcome = await runPrintJob({ record: printer, trackingNumber: 'YT1', onDone: () => {}, feedback: recordFeedback().feedback })
    expect(outcome).toBe('printed')
    expect(ble.ops().slice(0, 4)).toEqual(['openAdapter', 'connect', 'services', 'characteristics'])
    // Call 0 opens the adapter, so call 1 is the connection with its device id and time-out.
    expect(ble.calls[1].args).toEqual(['P1', 10_000])
  })

  it.each([
    { name: 'Android, no saved printer', os: 'android', record: null, setup: () => {}, outcome: 'unreachable', dialog: [] },
    {
      name: 'Android, printer out of reach',
      os: 'android',
      record: printer,
      // The reconnection reports a failed connection, which outside iOS becomes "unreachable", an
      // outcome that shows no dialog.
      setup: () => ble.failing.add('connect'),
      outcome: 'unreachable',
      dialog: [],
    },
    {
      name: 'iOS, no saved printer',
      os: 'ios',
      record: null,
      // Without a record the adapter is still opened on iOS, to tell Bluetooth being off from a
      // missing connection. Here it opens, so the outcome is the latter.
      setup: () => {},
      outcome: 'connectFailed',
      dialog: ['alert Prompt / Bluetooth connection failed, please disconnect the connection and try again'],
    },
    {
      name: 'iOS, Bluetooth off',
      os: 'ios',
      record: printer,
      setup: () => (ble.adapterOpens = false),
      outcome: 'bluetoothOff',
      dialog: ['alert Prompt / Bluetooth initialization failed, please turn on Bluetooth'],
    },
    {
      name: 'a number that would end the barcode and add a command',
      os: 'android',
      record: printer,
      // The label is built before anything is sent, so a refused number causes no write even with
      // the printer connected.
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'ABC"\r\nPRINT 9',
      outcome: 'refused',
      dialog: [
        'alert Prompt / The character " in the waybill number would change the command sent to the printer, so it cannot be printed. Remove it and try again',
      ],
    },
    {
      name: 'a number with a line break',
      os: 'android',
      record: printer,
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'ABC\nPRINT 9',
      outcome: 'refused',
      dialog: [
        'alert Prompt / The character LF in the waybill number would change the command sent to the printer, so it cannot be printed. Remove it and try again',
      ],
    },
    {
      name: 'a number with a character a label cannot print',
      os: 'android',
      record: printer,
      // This character is a visible letter, so the message shows it as it is, whereas a line break
      // is given by name.
      setup: () => ble.connected.add('P1'),
      trackingNumber: 'SF12é4',
      outcome: 'refused',
      dialog: ['alert Prompt / A label cannot print the character é in the waybill number. Use letters, digits and common symbols only'],
    },
    {
      name: 'an empty number',
      os: 'android',
      record: printer,
      setup: () => ble.connected.add('P1'),
      trackingNumber: '',
      outcome: 'refused',
      dialog: ['alert Prompt / The waybill number is empty: there is nothing to print'],
    },
  ])('$name: the loading indicator comes down and nothing is printed', async ({ os, record, setup, trackingNumber, outcome, dialog }) => {
    installedFakes().system.setInfo({ platform: os })
    setup()
    const onDone = vi.fn()
    const { log, feedback } = recordFeedback()
    // Only a row without a number falls back to SF1; the empty string is kept and reaches the
    // label builder.
    expect(await runPrintJob({ record, trackingNumber: trackingNumber ?? 'SF1', onDone, feedback })).toBe(outcome)
    // The indicator comes down before the dialog opens, so the order of the entries matters.
    expect(log).toEqual(['loading Printing...', 'hide loading', ...dialog])
    expect(ble.writes).toEqual([])
    await vi.runAllTimersAsync()
    expect(onDone).not.toHaveBeenCalled()
  })

  it('words the refusal in the language shown when the job runs', async () => {
    ble.connected.add('P1')
    const refusal = async () => {
      const { log, feedback } = recordFeedback()
      await runPrintJob({ record: printer, trackingNumber: '单号1', onDone: () => {}, feedback })
      // The alert is the last entry, after the loading indicator has been shown and hidden.
      return log.at(-1)
    }
    await useLang('zh-cn')
    expect(await refusal()).toBe('alert 提示 / 标签无法打印运单号中的字符 单，请只使用字母、数字和常用符号')
    // The language is set once for the whole file, so this also puts back what the other
    // expectations rely on.
    await useLang('en')
    expect(await refusal()).toBe(
      'alert Prompt / A label cannot print the character 单 in the waybill number. Use letters, digits and common symbols only',
    )
  })
})
