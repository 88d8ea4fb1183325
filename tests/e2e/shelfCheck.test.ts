/*
 * Walks a worker through a shelf check in a real browser, once per language. The parcel numbers of
 * a seeded batch are written into a video that the browser plays as its camera, so the check page
 * reads the codes itself. Results are then compared on the page and in the server's own data.
 */
import { describe, expect, it } from 'vitest'
import { DESTINATION } from '../../server/state/seedDestination'
import { fakeCameraArgs, useHarness, type Lang } from './harness'
import { codeVideo, openWorkerPersonal, pageOf, PERSONAL, shootBothSizes, shown } from './support/workerFlows'

const LIST = '/pages/worker/shelfCheckList'
const CHECK = '/pages/worker/shelfCheck'
const BATCH = 'PB2025004'
const numbers = DESTINATION.batches[BATCH]

// The camera shows the batch's two parcels, one after the other.
const video = codeVideo('shelf')
/**
 * The path is read here for the launch arguments, while the writing waits in the callback, so the
 * path must be known before the video is written.
 */
const h = useHarness(() => video.write([...numbers]), { chromiumArgs: fakeCameraArgs(video.path) })

describe('shelf check', () => {
  it.each<Lang>(['zh-cn', 'en'])(
    'a batch checked with the camera moves to the checked tab (%s)',
    async (lang) => {
      // The previous language leaves the batch at status 2 on the shared server, so each run
      // starts by resetting it.
      h.reset()
      const page = await openWorkerPersonal(h, lang)
      await pageOf(page, PERSONAL).locator('[data-test="tile-worker-7"]').click()
      await shown(page, LIST)
      const list = pageOf(page, LIST)
      const card = list.locator('[data-test="shelf-card"]', { hasText: BATCH })
      await card.waitFor()
      await shootBothSizes(page, `shelfCheckList-${lang}`)

      await card.locator('[data-test="shelf-open"]').click()
      await shown(page, CHECK)
      const check = pageOf(page, CHECK)
      const rows = check.locator('[data-test="batch-row"]')
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2)
      // Rows appear as soon as the batch loads, but they turn checked only as the camera reaches
      // each code, hence the longer limit.
      await expect.poll(() => check.locator('[data-test="batch-row"][data-checked="true"]').count(), { timeout: 45_000 }).toBe(2)
      expect(await check.locator('[data-test="scan-count"]').textContent()).toBe(`${lang === 'en' ? 'Checked' : '已核对'} 2/2`)
      await shootBothSizes(page, `shelfCheck-${lang}`)

      await check.locator('[data-test="scan-complete"]').click()
      await shown(page, LIST)
      expect(h.server.app.data.batches.find((b) => b.batch_no === BATCH)!.status).toBe(2)
      await expect.poll(() => list.locator('[data-test="shelf-card"]', { hasText: BATCH }).count()).toBe(0)
      await list.locator('[data-test="shelf-tab-2"]').click()
      await expect.poll(() => list.locator('[data-test="shelf-card"]', { hasText: BATCH }).count(), { timeout: 5_000 }).toBe(1)
      // A checked batch offers no button to open it again.
      expect(await list.locator('[data-test="shelf-open"]').count()).toBe(0)
      await page.context().close()
    },
    120_000,
  )
})
