import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, toastText, type MountedApp } from '../../../tests/support/mountPage'
import { PRINTER_KEY } from '@/common/printer/record'

const saved = { localName: 'Label printer', deviceId: 'AA:01', serviceId: 'svc', charaterId: 'chr' }

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('printer connection screen', () => {
  it('shows the saved printer without touching Bluetooth on Android, and forgets it on Disconnect', async () => {
    app = await mountPage('/pages/worker/connectBluetooth', { storage: { [PRINTER_KEY]: saved }, lang: 'en' })
    const card = app.page().querySelector('[data-testid="connected-printer"]')
    expect(card?.textContent).toContain('Device name：Label printer')
    expect(card?.textContent).toContain('Device ID：AA:01')
    expect(app.fakes.ble.calls).toEqual([])

    app.page().querySelector<HTMLElement>('[data-testid="disconnect"]')?.click()
    await app.settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      'Are you sure you want to disconnect the Bluetooth connection?',
    )
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await app.settle()
    expect(app.fakes.ble.ops()).toEqual(['disconnect'])
    expect(app.fakes.storage.get(PRINTER_KEY)).toBeUndefined()
    expect(app.page().querySelector('[data-testid="connected-printer"]')).toBeNull()
    expect(toastText()).toBe('The connection has been disconnected')
  })
})
