/**
 * Sanitising of server-supplied rich text before it is shown. The sanitiser
 * (DOMPurify) is loaded on first use so it stays out of the start page's load.
 *
 * Kept: ordinary markup, images with an http(s) or data:image source, links
 * with an http(s) or tel: address (opened outside the app by the view), and
 * inline styles limited to layout and typography properties.
 * Removed: scripts, event handlers, javascript: and other addresses, frames,
 * forms, style sheets, class/id attributes (they could pick up the app's own
 * styles) and style declarations that could position or fetch anything.
 */
import type { Config, DOMPurify } from 'dompurify'
import { config } from '@/config'

const LINK_ADDRESS = /^(?:https?:|tel:)/i
const IMAGE_ADDRESS = /^(?:https?:|data:image\/)/i

const SAFE_STYLE_PROPERTY = new RegExp(
  '^(?:color|background-color|opacity|font(?:-(?:size|weight|style|family|variant))?' +
    '|text-(?:align|decoration|indent|transform|shadow)|line-height|letter-spacing|word-spacing' +
    '|white-space|word-break|word-wrap|overflow-wrap|vertical-align|(?:max-|min-)?(?:width|height)' +
    '|(?:margin|padding)(?:-(?:top|right|bottom|left))?' +
    '|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border-radius|border-collapse|border-spacing' +
    '|display|list-style(?:-type|-position)?|float|clear|box-sizing)$',
  'i',
)
const UNSAFE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|@import|\\|behavior|binding|var\s*\(|attr\s*\(|[<>]/i

const PURIFY_CONFIG: Config = {
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'object',
    'embed',
    'link',
    'meta',
    'base',
    'template',
  ],
  FORBID_ATTR: ['class', 'id', 'srcset', 'target', 'action', 'formaction', 'xlink:href', 'background', 'ping'],
  ALLOWED_URI_REGEXP: LINK_ADDRESS,
  ALLOW_DATA_ATTR: false,
  // A list's numbering: where it starts, which way it counts and its kind of number (checked below).
  ADD_ATTR: ['start', 'reversed', 'type'],
  // Their values are no addresses (the address check would drop them); the hook below checks them instead.
  ADD_URI_SAFE_ATTR: ['start', 'reversed', 'type'],
}

const LIST_TAGS = new Set(['OL', 'UL', 'LI'])
const LIST_TYPE = /^(?:[1aAiI]|disc|circle|square)$/

/** Mini-program style sizes: 750rpx is the screen width. */
function rpxToVw(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/gi, (_m, n: string) => `${Number((Number(n) / 7.5).toFixed(4))}vw`)
}

/** Keeps only the layout and typography declarations of an inline style. */
export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !SAFE_STYLE_PROPERTY.test(property) || UNSAFE_STYLE_VALUE.test(value)) continue
    kept.push(`${property}:${rpxToVw(value)}`)
  }
  return kept.length ? kept.join(';') + ';' : ''
}

/** Root-relative and protocol-relative addresses refer to the service's server. */
function absolute(address: string): string {
  const value = address.trim()
  if (value.startsWith('//')) return 'https:' + value
  if (value.startsWith('/')) return config.baseUrl + value
  return value
}

function configure(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'type') {
      data.keepAttr = LIST_TAGS.has(node.nodeName) && LIST_TYPE.test(data.attrValue.trim())
    } else if (data.attrName === 'start' || data.attrName === 'reversed') {
      data.keepAttr = node.nodeName === 'OL' && (data.attrName === 'reversed' || /^-?\d{1,6}$/.test(data.attrValue.trim()))
    } else if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'src' || data.attrName === 'href') {
      data.attrValue = absolute(data.attrValue)
    }
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    if (tag === 'a') {
      const href = node.getAttribute('href')
      if (href !== null && !LINK_ADDRESS.test(href.trim())) node.removeAttribute('href')
    } else if (tag === 'img') {
      const src = node.getAttribute('src')
      if (src !== null && !IMAGE_ADDRESS.test(src.trim())) node.removeAttribute('src')
    }
  })
  return purify
}

let sanitizer: Promise<DOMPurify> | null = null

function loadSanitizer(): Promise<DOMPurify> {
  if (!sanitizer) {
    sanitizer = import('dompurify').then((mod) => configure(mod.default(window)))
    // A failed load may be retried by the next view.
    sanitizer.catch(() => {
      sanitizer = null
    })
  }
  return sanitizer
}

/** Server HTML made safe to bind with v-html. */
export async function sanitizeRichText(html: string | null | undefined): Promise<string> {
  if (!html) return ''
  const purify = await loadSanitizer()
  return purify.sanitize(String(html), PURIFY_CONFIG)
}
