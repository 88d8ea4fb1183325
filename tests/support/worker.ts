/**
 * Component-test helpers of the worker screens: open a page logged in as the
 * demo worker, hold codes in front of the fake camera, read what the screen
 * reported (toasts, sounds).
 */
import { expect, vi } from 'vitest'
import type { FakeCameraView } from '@/platform/fake/cameraScan'
import { soundUrl } from '@/components/scan/sound'
import { tool } from '@/common/tool'
import type { PageTest, MountedApp } from './mountPage'
import type { MountOptions } from './mountPage'
import type { PageUrl } from '@/common/nav'

export async function openAsWorker(env: PageTest, url: PageUrl, opts: MountOptions = {}): Promise<MountedApp> {
  const token = await env.server.token('worker')
  return env.open(url, { ...opts, storage: { token, ...opts.storage } })
}

/** The page's camera view, once it scans. */
export async function cameraView(app: MountedApp): Promise<FakeCameraView> {
  await vi.waitFor(() => expect(app.fakes.cameraScan.views.at(-1)?.scanning).toBe(true))
  return app.fakes.cameraScan.views.at(-1) as FakeCameraView
}

/** Holds a code in front of the camera; the view is restarted first, as 1000 ms later on a phone. */
export async function showCode(app: MountedApp, code: string): Promise<void> {
  const view = app.fakes.cameraScan.views.at(-1) as FakeCameraView
  await view.start()
  expect(view.show(code)).toBe(true)
}

/** Types `text` into the open manual entry and confirms it; gives the field, which the screen empties once it took the number. */
export function enterManually(text: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('[data-test="manual-input"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('[data-test="manual-confirm"]')!.click()
  return input
}

/** Every sound played so far, as 'fail', 'repeat' or 'success'. */
export function soundsPlayed(app: MountedApp): string[] {
  const names: Record<string, string> = { [soundUrl('fail')]: 'fail', [soundUrl('success')]: 'success', [soundUrl('repeat')]: 'repeat' }
  return app.fakes.audio.players.flatMap((player) => player.played.map((url) => names[url] ?? url))
}

export function endSounds(app: MountedApp): void {
  for (const player of app.fakes.audio.players) player.end()
}

const OPEN_DIALOG = '.van-dialog:not([style*="display: none"])'

/** Waits for the open dialog, checks its text and answers it. */
export async function answerDialog(app: MountedApp, contains: string, answer: 'confirm' | 'cancel' = 'confirm'): Promise<string> {
  await vi.waitFor(() => expect(document.querySelector(OPEN_DIALOG)?.textContent).toContain(contains))
  const dialog = document.querySelector<HTMLElement>(OPEN_DIALOG)!
  const text = dialog.textContent ?? ''
  dialog.querySelector<HTMLElement>(`.van-dialog__${answer}`)!.click()
  // Closed, or replaced by the next dialog in the queue.
  await vi.waitFor(() => expect(document.querySelector(OPEN_DIALOG)?.textContent ?? '').not.toBe(text))
  await app.settle()
  return text
}

/** Records the toasts of the toolkit from now on. */
export function recordToasts(): string[] {
  const seen: string[] = []
  if (vi.isMockFunction(tool.toast)) tool.toast.mockRestore()
  const original = tool.toast
  vi.spyOn(tool, 'toast').mockImplementation((message: string) => {
    seen.push(message)
    original(message)
  })
  return seen
}
