/*
 * Mounts the printer connection page on fakes with a printer record already in storage, then
 * follows that record through the automatic reconnect, its failure and the confirmed disconnect
 * that erases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, toastText, type MountedApp } from '../../../tests/support/mountPage'
import { PRINTER_KEY } from '@/components/printer/record'

const saved = { localName: 'Label printer', deviceId: 'AA:01', serviceId: 'svc', charaterId: 'chr' }

let app: MountedApp | null = null
// The dialog is looked up in the document and not in the page, so the body is emptied as well as
// the app unmounted. The optional call covers a mount that failed before app was set.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('printer connection screen', () => {
  it('connects the saved printer again on its own, shows one out of reach as not connected, and forgets it on Disconnect', async () => {
    app = await mountPage('/pages/worker/connectBluetooth', { storage: { [PRINTER_KEY]: saved }, lang: 'en' })
    const card = app.page().querySelector<HTMLElement>('[data-testid="connected-printer"]')
    expect(card?.textContent).toContain('Device name：Label printer')
    expect(card?.textContent).toContain('Device ID：AA:01')
    // The printer is not in reach of the fake Bluetooth: the one try fails and says so.
    await vi.waitFor(() => expect(card?.dataset.state).toBe('offline'))
    expect(app.fakes.ble.ops()).toEqual(['openAdapter', 'connect'])
    expect(card?.textContent).toContain('Saved printer, not connected now')
    expect(app.page().querySelector('[data-testid="reconnect"]')).not.toBeNull()
    // Emptying the log here makes the later check on ops see just what Disconnect causes, without
    // the openAdapter and connect from opening the page.
    app.fakes.ble.calls.length = 0

    app.page().querySelector<HTMLElement>('[data-testid="disconnect"]')?.click()
    await app.settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      'Are you sure you want to disconnect the Bluetooth connection?',
    )
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.fakes.ble.ops()).toEqual(['disconnect'])
    // The record must leave storage too, or the next opening would try the same printer again.
    expect(app.fakes.storage.get(PRINTER_KEY)).toBeUndefined()
    expect(app.page().querySelector('[data-testid="connected-printer"]')).toBeNull()
    expect(toastText()).toBe('The connection has been disconnected')
  })
})
