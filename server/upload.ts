import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { randomToken } from './state/password'

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  type: string
}

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture format by its leading bytes, whatever name or type the client gave; null for anything else. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' }
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', type: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', type: 'image/webp' }
  return null
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }
const STORED_NAME = /^[A-Za-z0-9_-]{16,64}\.(jpg|png|gif|webp)$/

/** Uploaded pictures in one folder, under names the server chooses. */
export class UploadStore {
  constructor(readonly dir: string) {}

  save(bytes: Uint8Array, kind: ImageKind): string {
    mkdirSync(this.dir, { recursive: true })
    const name = `${randomToken(18)}.${kind.ext}`
    writeFileSync(join(this.dir, name), bytes)
    return name
  }

  /** A stored picture by its name; null for names the store never gives out. */
  read(name: string): { body: Buffer; type: string } | null {
    if (!STORED_NAME.test(name)) return null
    const file = join(this.dir, name)
    if (!existsSync(file)) return null
    return { body: readFileSync(file), type: TYPES[name.split('.').pop()!] }
  }
}
