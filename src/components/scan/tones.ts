/**
 * The scanning screens' three tones, made in the app (short WAV sounds built
 * once, on first use), so that they play without a network: a short high beep
 * for a taken scan, two quick mid beeps for a repeat, a low double buzz for a
 * refusal or a code that did not go out.
 */
export type Tone = 'success' | 'repeat' | 'fail'

interface Beep {
  hz: number
  ms: number
  /** Silence after the beep. */
  gapMs?: number
}

const TONES: Record<Tone, Beep[]> = {
  success: [{ hz: 2200, ms: 90 }],
  repeat: [
    { hz: 1200, ms: 70, gapMs: 60 },
    { hz: 1200, ms: 70 },
  ],
  fail: [
    { hz: 330, ms: 170, gapMs: 70 },
    { hz: 260, ms: 220 },
  ],
}

const RATE = 8000

/** 8-bit mono PCM samples of the beeps, with a short fade at each end so that they do not click. */
export function toneSamples(beeps: readonly Beep[], rate = RATE): Uint8Array {
  const parts: number[] = []
  for (const beep of beeps) {
    const n = Math.round((beep.ms / 1000) * rate)
    const fade = Math.min(n / 2, Math.round(rate * 0.005))
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / fade, (n - 1 - i) / fade)
      parts.push(128 + Math.round(90 * envelope * Math.sin((2 * Math.PI * beep.hz * i) / rate)))
    }
    for (let i = 0; i < Math.round(((beep.gapMs ?? 0) / 1000) * rate); i++) parts.push(128)
  }
  return Uint8Array.from(parts)
}

/** A WAV file around 8-bit mono samples. */
export function wavBytes(samples: Uint8Array, rate = RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length)
  const view = new DataView(bytes.buffer)
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples.length, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, rate, true)
  view.setUint32(28, rate, true) // bytes a second
  view.setUint16(32, 1, true) // block size
  view.setUint16(34, 8, true) // bits a sample
  ascii(36, 'data')
  view.setUint32(40, samples.length, true)
  bytes.set(samples, 44)
  return bytes
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

const urls = new Map<Tone, string>()

/** The tone as a `data:` address, built on first use. */
export function toneUrl(tone: Tone): string {
  let url = urls.get(tone)
  if (!url) {
    url = `data:audio/wav;base64,${base64(wavBytes(toneSamples(TONES[tone])))}`
    urls.set(tone, url)
  }
  return url
}

/** How long the tone lasts, in ms. */
export function toneMs(tone: Tone): number {
  return TONES[tone].reduce((sum, beep) => sum + beep.ms + (beep.gapMs ?? 0), 0)
}
