/*
 * Runs the app's own printer search, connection and print job against the simulated printer,
 * installed as the BLE port of an otherwise fake platform. Labels are checked where they end up:
 * in sim.printed() and in the page's panel. The printer waits on timers, so fake timers are
 * switched on before it is created and work is passed through settle, which runs them. Faults live
 * in web storage and the panel in the page, so both are cleared after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useLang } from '@/locale'
import { createPrinterConnection } from '@/components/printer/connect'
import { loadPrinter } from '@/components/printer/record'
import { recordFeedback } from '@/components/printer/testFeedback'
import { runPrintJob } from '@/components/printer/printJob'
import { intakeLabel } from '@/components/printer/jpPrinter'
import { createSimulatedPrinter, writeFaults, SIM_PRINTER, SIM_SERVICES, type SimFaults, type SimulatedPrinter } from './labelPrinter'
import { readLabel, splitCommands } from './tspl'

let sim: SimulatedPrinter
beforeAll(() => useLang('en'))
beforeEach(() => {
  vi.useFakeTimers()
  sim = createSimulatedPrinter()
  installPlatform({ ...createFakePlatform(), ble: sim })
})
afterEach(() => {
  writeFaults({})
  vi.useRealTimers()
  // The printer code keeps its panel in a variable and replaces it once detached, so the next
  // printed label starts a new panel with its count at 0.
  document.body.innerHTML = ''
})

/** Runs the timers the work waits for; the work's own outcome is left to the caller. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Marks a rejection as handled while the timers run; the promise returned below still rejects
  // for the caller.
  work.catch(() => undefined)
  await vi.runAllTimersAsync()
  return work
}

describe('simulated label printer', () => {
  it('is found, saved with its second service, and prints the label the job sends', async () => {
    const conn = createPrinterConnection(recordFeedback().feedback)
    await settle(conn.search())
    expect(conn.state.devices).toEqual([SIM_PRINTER]) // the nameless tag is not listed
    await settle(conn.connect(conn.state.devices[0]))
    expect(loadPrinter()).toEqual({
      localName: SIM_PRINTER.localName,
      deviceId: SIM_PRINTER.deviceId,
      serviceId: SIM_SERVICES[1].uuid,
      charaterId: SIM_SERVICES[1].characteristics[1].uuid,
    })
    const done = vi.fn()
    expect(
      await settle(
        runPrintJob({ record: loadPrinter(), trackingNumber: 'SF1234567890', onDone: done, feedback: recordFeedback().feedback }),
      ),
    ).toBe('printed')
    // One character per byte, the way the printer rebuilds the text from the writes.
    const text = String.fromCharCode(...intakeLabel('SF1234567890'))
    expect(sim.printed()).toEqual([text])
    const panel = document.querySelector<HTMLElement>('[data-testid="sim-printer"]')
    expect(panel?.dataset.tspl).toBe(text)
    expect(readLabel(splitCommands(text).lines).barcodes[0]).toMatchObject({ x: 25, y: 70, height: 150, content: 'SF1234567890' })
    expect(done).toHaveBeenCalledOnce()
  })

  it('refuses writes over 20 bytes and writes to a characteristic without write', async () => {
    await settle(platform.ble.connect(SIM_PRINTER.deviceId, 10_000))
    const [noWrite, withWrite] = SIM_SERVICES
    const send = (service: typeof noWrite, index: number, size: number) =>
      settle(platform.ble.write(SIM_PRINTER.deviceId, service.uuid, service.characteristics[index].uuid, new ArrayBuffer(size)))
    await expect(send(withWrite, 1, 21)).rejects.toThrow(/exceeds 20/)
    // Five bytes keep within the size limit, so only the missing write property can refuse this
    // one: it has writeNoResponse alone.
    await expect(send(noWrite, 1, 5)).rejects.toThrow(/writes with response/)
    await expect(send(withWrite, 1, 20)).resolves.toBeUndefined()
  })

  it.each<{ faults: SimFaults; outcome: string }>([
    { faults: { failAt: 3 }, outcome: 'writeFailed' },
    { faults: { dropAt: 2 }, outcome: 'disconnected' },
    { faults: { stallAt: 4 }, outcome: 'timedOut' },
    { faults: { slowMs: 300 }, outcome: 'printed' },
  ])('with the faults $faults the job ends $outcome; once they are cleared the same label prints whole', async ({ faults, outcome }) => {
    const record = { ...SIM_PRINTER, serviceId: SIM_SERVICES[1].uuid, charaterId: SIM_SERVICES[1].characteristics[1].uuid }
    const print = () =>
      settle(runPrintJob({ record, trackingNumber: 'YT77', onDone: () => undefined, feedback: recordFeedback().feedback }))
    // The printer reads the faults at each write, so they take hold without a new printer. A
    // refused write does not advance its position: with failAt 3 each retry is again write 3 and
    // fails.
    writeFaults(faults)
    expect(await print()).toBe(outcome)
    // A label counts as printed only when its PRINT line has arrived.
    expect(sim.printed()).toHaveLength(outcome === 'printed' ? 1 : 0)
    writeFaults({})
    expect(await print()).toBe('printed')
    // What arrived of the broken label was thrown away: the printed label is exactly the one sent.
    expect(sim.printed().at(-1)).toBe(String.fromCharCode(...intakeLabel('YT77')))
  })
})
