/** Vector demo pictures (banners and navigation icons), drawn as SVG text. */

const FONT = "'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei','Microsoft YaHei',sans-serif"

/**
 * All values go into the markup as they are, without escaping, so a title or subtitle with `&` or
 * `<` would have to arrive already escaped.
 */
interface BannerSpec {
  /**
   * Colours the start of the gradient and also the "GO" label, so it has to be readable on the
   * near-white button.
   */
  from: string
  to: string
  title: string
  subtitle: string
  /**
   * SVG elements, not a whole document; they inherit a white outline without fill from the group
   * `banner` puts them in.
   */
  art: string
}

/** The banners' size: twice the carousel's own (390 × 230), so that they are sharp on a phone's screen. */
export const BANNER_WIDTH = 780
/**
 * The view box, background and positions in `banner` repeat 780 and 460 as plain numbers, so
 * changing these constants alone scales or crops the same drawing.
 */
export const BANNER_HEIGHT = 460

/**
 * Fills one fixed layout. The gradient id `g` is the same in each banner, which works while each
 * is a document of its own; several inlined in one page would share an id. The button label is
 * centred by hand: 56 + 160 / 2 = 136.
 */
function banner({ from, to, title, subtitle, art }: BannerSpec): string {
  // Drawn at the carousel's own proportions and cropped, never letter-boxed, when stretched.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 780 460" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="780" height="460" fill="url(#g)"/>
<circle cx="680" cy="60" r="150" fill="#fff" opacity=".08"/><circle cx="740" cy="430" r="110" fill="#fff" opacity=".08"/>
<g fill="#fff" font-family="${FONT}">
<text x="56" y="178" font-size="50" font-weight="700">${title}</text>
<text x="56" y="236" font-size="28" opacity=".9">${subtitle}</text>
<rect x="56" y="276" width="160" height="50" rx="25" fill="#fff" opacity=".95"/>
<text x="136" y="310" font-size="24" font-weight="600" fill="${from}" text-anchor="middle">GO →</text>
</g>
<g transform="translate(500 150)" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" opacity=".95">${art}</g>
</svg>`
}

/**
 * The art is moved by (500, 150), so this outline, x 20 to 230 and y 60 to 185, lands at x 520 to
 * 730 and y 210 to 335, right of the text.
 */
const plane = '<path d="M20 120 L200 60 L230 70 L150 120 L200 180 L175 185 L120 135 L60 150 L45 140 L90 118 Z"/>'
/**
 * The cabin and the funnel are open at the bottom: each ends on the line of the part below it, at
 * y 150 and y 90.
 */
const ship = '<path d="M10 150 h220 l-30 45 h-160 z"/><path d="M60 150 v-60 h100 v60"/><path d="M90 90 v-40 h40 v40"/>'
const box = '<path d="M40 70 l80 -40 l80 40 v100 l-80 40 l-80 -40 z"/><path d="M40 70 l80 40 l80 -40 M120 110 v100"/>'

/**
 * Glyphs are drawn on a 48-unit grid: shifted by 24, they span 24 to 72 of the 96-unit tile, which
 * leaves an equal margin on each side.
 */
function icon(color: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="28" fill="${color}"/>
<g transform="translate(24 24)" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

/**
 * Outlines only, as `icon` sets no fill. The question mark's dot is a line half a unit long that
 * its round caps make visible.
 */
const glyphs = {
  guide: '<path d="M4 8c8-4 16-4 22 2v32c-6-6-14-6-22-2z"/><path d="M48 8c-8-4-16-4-22 2v32c6-6 14-6 22-2z"/>',
  bag: '<path d="M6 16h36l-3 28H9z"/><path d="M16 16v-4a8 8 0 0 1 16 0v4"/>',
  headset:
    '<path d="M8 30v-6a16 16 0 0 1 32 0v6"/><rect x="6" y="28" width="8" height="12" rx="3"/><rect x="34" y="28" width="8" height="12" rx="3"/><path d="M40 40c0 4-4 6-10 6"/>',
  question: '<circle cx="24" cy="24" r="20"/><path d="M18 18a6 6 0 1 1 8 6c-2 1-2 3-2 5"/><path d="M24 36v.5"/>',
  rates: '<path d="M8 16h28l-6-6"/><path d="M40 32H12l6 6"/>',
  parcel: '<path d="M6 14 24 5l18 9v20l-18 9-18-9z"/><path d="M6 14l18 9 18-9M24 23v20"/>',
  scan: '<path d="M4 14V6h8M36 6h8v8M44 34v8h-8M12 42H4v-8"/><path d="M10 24h28"/>',
}

/** The picture of a member who has not chosen one: a drawn head and shoulders on a light disc. */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="#e8f0ff"/>
<circle cx="60" cy="46" r="22" fill="#7ea6ee"/>
<path d="M18 120c2-26 20-40 42-40s40 14 42 40z" fill="#7ea6ee"/>
</svg>`

/** The fixed vector pictures, by their name under "/assets/img/". */
export function demoSvgPictures(): Map<string, string> {
  const pictures = new Map<string, string>()
  pictures.set(
    'banner-1.svg',
    banner({ from: '#ff6f3c', to: '#ffa85a', title: '空运专线 · 7-12 天', subtitle: 'Air freight China → West Africa', art: plane }),
  )
  pictures.set(
    'banner-2.svg',
    banner({ from: '#2878dc', to: '#5ab0fa', title: '海运拼箱 · 省心省钱', subtitle: 'Sea consolidation at low cost', art: ship }),
  )
  pictures.set(
    'banner-3.svg',
    banner({ from: '#1ea06e', to: '#6ed296', title: '新用户首单九折', subtitle: '10% off your first shipment', art: box }),
  )
  pictures.set('avatar.svg', avatar)
  // The key is what a request names, and it need not match the glyph: `nav-purchase.svg` draws
  // `bag`.
  pictures.set('nav-guide.svg', icon('#ff6f3c', glyphs.guide))
  pictures.set('nav-purchase.svg', icon('#2878dc', glyphs.bag))
  pictures.set('nav-service.svg', icon('#1ea06e', glyphs.headset))
  pictures.set('nav-faq.svg', icon('#a05adc', glyphs.question))
  pictures.set('nav-rates.svg', icon('#f0aa1e', glyphs.rates))
  pictures.set('nav-parcels.svg', icon('#0fb4c8', glyphs.parcel))
  pictures.set('nav-scan.svg', icon('#f53f3f', glyphs.scan))
  return pictures
}
