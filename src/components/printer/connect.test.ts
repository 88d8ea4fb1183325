/*
 * Drives createPrinterConnection against the fake BLE adapter and storage, with a recorder in
 * place of the on-screen feedback. Tests put devices, failures or a saved printer into the fakes,
 * call the connection's operations, then compare the adapter calls in ble.ops(), the messages in
 * log and the state or saved record. Vitest's fake timers replace the waits for discovery and
 * services, so a search or connect that reaches its wait has to be started without awaiting it,
 * then the clock advanced, then its promise awaited; awaiting it first would hang.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLang } from '@/locale'
import { installedFakes } from '@/platform/fake'
import type { FakeBle } from '@/platform/fake/ble'
import { createPrinterConnection, DISCOVERY_MS, SERVICES_DELAY_MS } from './connect'
import { loadPrinter, PRINTER_KEY, savePrinter, type PrinterRecord } from './record'
import { recordFeedback } from './testFeedback'

const saved: PrinterRecord = { localName: 'Old printer', deviceId: 'AA:01', serviceId: 'svc-old', charaterId: 'chr-old' }

let ble: FakeBle
// The expected log lines are English texts, so the language is fixed before the tests run.
beforeAll(() => useLang('en'))
beforeEach(() => {
  vi.useFakeTimers()
  ble = installedFakes().ble
})
afterEach(() => vi.useRealTimers())

describe('search', () => {
  it('lists named devices other than the saved printer, and ignores a second tap while searching', async () => {
    savePrinter(saved)
    // AA:01 drops out because it is the saved printer and BB:02 because its name is empty, which
    // leaves CC:03.
    ble.devices = [
      { deviceId: 'AA:01', localName: 'Old printer' },
      { deviceId: 'BB:02', localName: '' },
      { deviceId: 'CC:03', localName: 'Label printer' },
    ]
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    // open() copies the saved record into state.connected, which the search compares device ids
    // with; without this call AA:01 would be listed too.
    await conn.open()
    const first = conn.search()
    await vi.advanceTimersByTimeAsync(1000)
    // Can be awaited directly because a search that finds state.searching set returns at once. If
    // the tap were not ignored, this would wait on a timer that nobody advances.
    await conn.search()
    await vi.advanceTimersByTimeAsync(DISCOVERY_MS)
    await first
    expect(ble.ops().filter((op) => op === 'startDiscovery')).toHaveLength(1)
    expect(conn.state.devices).toEqual([{ deviceId: 'CC:03', localName: 'Label printer' }])
    expect(conn.state.searching).toBe(false)
    expect(log).toEqual(['loading Searching...', 'hide loading'])
  })

  it('keeps the list empty until 5000 ms of discovery have passed', async () => {
    ble.devices = [{ deviceId: 'CC:03', localName: 'Label printer' }]
    const conn = createPrinterConnection(recordFeedback().feedback)
    const done = conn.search()
    // The discovery timer is set at time 0, once the adapter promises have settled, so 4999 ms
    // stops one tick short of it and the next 1 ms fires it.
    await vi.advanceTimersByTimeAsync(DISCOVERY_MS - 1)
    expect(conn.state.devices).toEqual([])
    expect(ble.ops()).not.toContain('stopDiscovery')
    await vi.advanceTimersByTimeAsync(1)
    await done
    // The order matters here: discovery is stopped first, and the found devices are read
    // afterwards.
    expect(ble.ops().slice(-2)).toEqual(['stopDiscovery', 'discoveredDevices'])
    expect(conn.state.devices).toHaveLength(1)
  })

  it('shows the initialisation dialog when the adapter does not open, and does nothing when it is not available', async () => {
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    ble.adapterOpens = false
    await conn.search()
    expect(log).toEqual(['alert Prompt / Bluetooth initialization failed. Please enable Bluetooth'])
    ble.adapterOpens = true
    ble.adapterAvailable = false
    // Reaches the adapter check only if the failed search before it has reset state.searching; an
    // unavailable adapter then ends the search without a second alert.
    await conn.search()
    expect(log).toHaveLength(1)
    expect(ble.ops()).not.toContain('startDiscovery')
    expect(conn.state.searching).toBe(false)
  })

  it.each(['before discovery is asked for', 'while discovery is starting'])(
    'leaving the screen %s leaves no discovery and no loading indicator behind',
    async (when) => {
      const { log, feedback } = recordFeedback()
      const conn = createPrinterConnection(feedback)
      // Discovery takes until the screen has been left to start.
      let leaving = Promise.resolve()
      // Keeps the fake's own method, bound to the fake, so that the wrapper below still records
      // the call.
      const startDiscovery = ble.startDiscovery.bind(ble)
      // Holds the start open until `leaving` settles. It is read after the inner await, so the
      // promise assigned later in the test is the one waited for.
      ble.startDiscovery = async () => {
        await startDiscovery()
        await leaving
      }
      const done = conn.search()
      // In this case startDiscovery is pending when leave() runs, so leave() just sets its flag
      // and the search itself has to hide the indicator and stop discovery after the start
      // returns. In the other case the flag is seen after the adapter checks, before anything has
      // been started.
      if (when === 'while discovery is starting') {
        let leave = (): void => undefined
        leaving = new Promise((resolve) => (leave = resolve))
        // Advancing by 0 ms runs the pending promises, which brings the search as far as the held
        // startDiscovery.
        await vi.advanceTimersByTimeAsync(0)
        conn.leave()
        leave()
      } else conn.leave()
      // At once, not only once the 5 s of discovery would have passed.
      await vi.advanceTimersByTimeAsync(0)
      const ops = ble.ops()
      // Starts and stops are compared with each other because the cases differ: 0 and 0 when left
      // before discovery, 1 and 1 when left during its start.
      expect(ops.filter((op) => op === 'startDiscovery').length).toBe(ops.filter((op) => op === 'stopDiscovery').length)
      expect(log.filter((l) => l.startsWith('loading')).length).toBe(log.filter((l) => l === 'hide loading').length)
      expect(conn.state.searching).toBe(false)
      await vi.runAllTimersAsync()
      await done
    },
  )

  it('stops a running discovery when the screen is left', async () => {
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    const done = conn.search()
    // At 100 ms the discovery timer is pending, so leave() takes its full path: it clears the
    // timer, ends the wait, hides the indicator and stops discovery.
    await vi.advanceTimersByTimeAsync(100)
    conn.leave()
    // Settles without advancing the clock, since leave() resolves the wait with false; the search
    // then returns without hiding the indicator a second time.
    await done
    expect(ble.ops()).toContain('stopDiscovery')
    expect(conn.state.searching).toBe(false)
    expect(log).toEqual(['loading Searching...', 'hide loading'])
  })
})

describe('connect', () => {
  const write = { write: true, writeNoResponse: true }
  // Lacks `write`, so findWriteTarget passes over it even though data could be sent without a
  // response.
  const noResponseOnly = { writeNoResponse: true, read: true }

  it.each([
    {
      name: 'the first service has only write-without-response, the second a write characteristic',
      services: [
        { uuid: 'svc-1', characteristics: [{ uuid: 'c-1a', properties: noResponseOnly }] },
        {
          uuid: 'svc-2',
          characteristics: [
            { uuid: 'c-2a', properties: { read: true } },
            { uuid: 'c-2b', properties: write },
          ],
        },
      ],
      expected: { serviceId: 'svc-2', charaterId: 'c-2b' },
    },
    {
      name: 'two writable characteristics in the first service',
      services: [
        {
          uuid: 'svc-1',
          characteristics: [
            { uuid: 'c-1a', properties: write },
            { uuid: 'c-1b', properties: write },
          ],
        },
        { uuid: 'svc-2', characteristics: [{ uuid: 'c-2a', properties: write }] },
      ],
      expected: { serviceId: 'svc-1', charaterId: 'c-1a' },
    },
  ])('saves the first write characteristic: $name', async ({ services, expected }) => {
    // An earlier printer is in place so that the test can show its record being replaced while its
    // connection is left alone.
    savePrinter(saved)
    ble.devices = [{ deviceId: 'CC:03', localName: 'Label printer', services }]
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    await conn.open()
    const done = conn.connect({ deviceId: 'CC:03', localName: 'Label printer' })
    // Services are asked for 1500 ms after connecting: at 1499 ms no such call may have been made,
    // and the last millisecond releases it.
    await vi.advanceTimersByTimeAsync(SERVICES_DELAY_MS - 1)
    expect(ble.ops()).not.toContain('services')
    await vi.advanceTimersByTimeAsync(1)
    await done
    const record = { localName: 'Label printer', deviceId: 'CC:03', ...expected }
    expect(loadPrinter()).toEqual(record)
    // Looks at the raw stored value as well as loadPrinter's result, which pins the stored field
    // name `charaterId` as spelled.
    expect(installedFakes().storage.get(PRINTER_KEY)).toHaveProperty('charaterId', expected.charaterId)
    expect(conn.state.connected).toEqual(record)
    // The timeout is written as a number, so a change to CONNECT_TIMEOUT_MS shows up here.
    expect(ble.calls.find((c) => c.op === 'connect')?.args).toEqual(['CC:03', 10_000])
    expect(log).toEqual(['loading Connecting...', 'hide loading', 'toast Connection successful'])
    // The earlier printer's connection is not closed.
    expect(ble.ops()).not.toContain('disconnect')
  })

  it('saves nothing when no characteristic has write set, and keeps the connection open', async () => {
    savePrinter(saved)
    ble.devices = [
      { deviceId: 'CC:03', localName: 'Speaker', services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: noResponseOnly }] }] },
    ]
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    const done = conn.connect({ deviceId: 'CC:03', localName: 'Speaker' })
    await vi.runAllTimersAsync()
    await done
    // The old record survives because connect returns after the alert, before it reaches
    // savePrinter.
    expect(loadPrinter()).toEqual(saved)
    expect(ble.connected.has('CC:03')).toBe(true)
    expect(log).toEqual(['loading Connecting...', 'hide loading', 'alert Prompt / Cant find the eigenvalue to read and write'])
  })

  it('toasts a failed connection and leaves the saved printer alone', async () => {
    savePrinter(saved)
    ble.failing.add('connect')
    const { log, feedback } = recordFeedback()
    // Needs no clock advance: a rejected connection returns before the wait for services.
    await createPrinterConnection(feedback).connect({ deviceId: 'CC:03', localName: 'Label printer' })
    expect(log).toEqual(['loading Connecting...', 'hide loading', 'toast Connection failed, please try again'])
    expect(loadPrinter()).toEqual(saved)
  })
})

describe('opening and disconnecting', () => {
  it.each([
    { platform: 'android', ops: [], log: [] },
    {
      platform: 'ios',
      ops: ['openAdapter', 'connect'],
      log: ['alert Prompt / Historical Bluetooth connection failed. Please disconnect the connection and try again.'],
    },
  ])('shows the saved printer; reconnects only on iOS ($platform)', async ({ platform, ops, log: expected }) => {
    // Set before open(), which reads the platform to decide whether to reconnect.
    installedFakes().system.setInfo({ platform })
    savePrinter(saved) // the device is out of reach: connecting fails
    const { log, feedback } = recordFeedback()
    const conn = createPrinterConnection(feedback)
    await conn.open()
    // The saved printer is shown before any reconnection is tried, so it stays on screen even when
    // that attempt fails on iOS.
    expect(conn.state.connected).toEqual(saved)
    expect(ble.ops()).toEqual(ops)
    expect(log).toEqual(expected)
  })

  it.each([
    { closeFails: false, confirm: true, removed: true },
    { closeFails: true, confirm: true, removed: true },
    { closeFails: false, confirm: false, removed: false },
  ])('disconnect (close fails: $closeFails, confirmed: $confirm)', async ({ closeFails, confirm, removed }) => {
    savePrinter(saved)
    // A failed close must not keep the printer: disconnect swallows the rejection and still
    // forgets the record.
    if (closeFails) ble.failing.add('disconnect')
    const { log, feedback } = recordFeedback(confirm)
    const conn = createPrinterConnection(feedback)
    await conn.open()
    await conn.disconnect()
    expect(log[0]).toBe('confirm Are you sure you want to disconnect the Bluetooth connection?')
    expect(loadPrinter()).toEqual(removed ? null : saved)
    // The key itself has to be gone, not merely hold an empty record.
    expect(installedFakes().storage.keys()).toEqual(removed ? [] : [PRINTER_KEY])
    expect(conn.state.connected).toEqual(removed ? null : saved)
    expect(log.slice(1)).toEqual(removed ? ['toast The connection has been disconnected'] : [])
  })
})
