/**
 * Draws the demo server's banner pictures as phone-sized WebP files: the
 * vector banners of `server/svgPictures.ts` rasterised at twice the
 * carousel's width (780 × 460) in Chromium and encoded as WebP, written to
 * `server/assets/img/`. The files are kept in the repository; run this again
 * after changing a banner's drawing.
 *
 *   npx tsx scripts/bannerPictures.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from '../tests/support/chromium'
import { BANNER_HEIGHT, BANNER_WIDTH, demoSvgPictures } from '../server/svgPictures'

const OUT = join(import.meta.dirname, '..', 'server', 'assets', 'img')
const QUALITY = 0.8
const LIMIT = 40 * 1024

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  for (const [name, svg] of demoSvgPictures()) {
    if (!name.startsWith('banner-')) continue
    const dataUrl = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const img = new Image()
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(img, 0, 0, width, height)
        return canvas.toDataURL('image/webp', quality)
      },
      { svg, width: BANNER_WIDTH, height: BANNER_HEIGHT, quality: QUALITY },
    )
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP')
    const bytes = Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64')
    if (bytes.length > LIMIT) throw new Error(`${name}: ${bytes.length} bytes, over ${LIMIT}`)
    const file = name.replace(/\.svg$/, '.webp')
    writeFileSync(join(OUT, file), bytes)
    console.log(`${file}: ${(bytes.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
