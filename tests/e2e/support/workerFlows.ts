/**
 * Browser-test helpers of the worker screens: fake-camera videos of generated
 * codes, the way from the home screen to the personal centre, and the
 * screenshots of a screen at both phone sizes.
 */
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bwipjs from 'bwip-js/node'
import type { Page } from 'playwright-core'
import { codeSequenceY4m, type CodeShot } from './y4m'
import { confirmBulletin, expectAccessible, pageOf, shootAtPhoneSizes, shown, type Harness, type Lang } from '../harness'

export { pageOf, shown }

export const PERSONAL = '/pages/personal/personal'

/** The bar and space widths of a Code 128 code. */
export function code128(text: string): number[] {
  const [encoded] = bwipjs.raw('code128', text, {}) as { sbs: number[] }[]
  return encoded.sbs
}

/**
 * A path for the fake camera's video (written by `writeCodeVideo` before
 * Chromium starts): each code for 0.7 s, then 1.5 s of nothing, so that the
 * camera view (which restarts 1000 ms after a code) sees each showing once.
 */
export function codeVideo(name: string): { path: string; write(codes: string[], tailSeconds?: number): void } {
  const path = join(tmpdir(), `worker-camera-${name}-${process.pid}.y4m`)
  return {
    path,
    write(codes, tailSeconds = 0) {
      const shots: CodeShot[] = codes.flatMap((code) => [
        { widths: code128(code), seconds: 0.7 },
        { widths: null, seconds: 1.5 },
      ])
      if (tailSeconds > 0) shots.push({ widths: null, seconds: tailSeconds })
      writeFileSync(path, codeSequenceY4m(shots))
    },
  }
}

/** Opens the app as the demo worker on the home screen, with the launch bulletin dismissed. */
export async function openWorkerHome(h: Harness, lang: Lang): Promise<Page> {
  const page = await h.openApp({ role: 'worker', lang })
  await shown(page, '/pages/index/index')
  await confirmBulletin(page, 5_000)
  return page
}

/** Opens the app as the demo worker and goes to the "My" tab. */
export async function openWorkerPersonal(h: Harness, lang: Lang): Promise<Page> {
  const page = await openWorkerHome(h, lang)
  await page.locator('.tab-bar__item').nth(4).click()
  await shown(page, PERSONAL)
  await pageOf(page, PERSONAL).locator('[data-test="worker-menu"]').waitFor()
  return page
}

/** Answers the open dialog; gives its text. */
export async function answerDialog(page: Page, answer: 'confirm' | 'cancel' = 'confirm'): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor({ timeout: 5_000 })
  const text = (await dialog.textContent()) ?? ''
  await dialog.locator(`.van-dialog__${answer}`).click()
  await page.waitForFunction(
    (seen) =>
      ![...document.querySelectorAll('.van-dialog')].some((d) => (d as HTMLElement).offsetParent !== null && d.textContent === seen),
    text,
  )
  return text
}

/** Checks the screen at both phone sizes, saves its screenshots, then runs the accessibility scan. */
export async function shootBothSizes(page: Page, name: string): Promise<void> {
  await shootAtPhoneSizes(page, name)
  // Judged without a passing toast, which lies over whatever the camera shows.
  await page
    .locator('.van-toast')
    .locator('visible=true')
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined)
  await expectAccessible(page, name)
}
