/**
 * A bare MQTT 3.1.1 client over WebSocket for tests of the demo broker: it
 * connects with a user name and password, subscribes topic by topic and
 * records the return codes and the topics of what it receives. It speaks
 * only the few packets the tests need.
 */
import WebSocket from 'ws'

export interface MqttProbe {
  /** CONNACK return code: 0 accepted, 5 not authorised; null when the broker closed without one. */
  connack: number | null
  /** SUBACK return code for one topic: 0 granted, 128 refused. */
  subscribe(topic: string): Promise<number>
  /** Topics of the PUBLISH packets received so far. */
  received: string[]
  /** Whether the connection is still open. */
  open(): boolean
  close(): void
}

const utf8 = (s: string) => Buffer.from(s, 'utf8')
const field = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 0xff]), b])

function remainingLength(n: number): Buffer {
  const bytes: number[] = []
  do {
    let byte = n % 128
    n = Math.floor(n / 128)
    if (n > 0) byte |= 0x80
    bytes.push(byte)
  } while (n > 0)
  return Buffer.from(bytes)
}

const packet = (type: number, body: Buffer) => Buffer.concat([Buffer.from([type]), remainingLength(body.length), body])

export async function connectProbe(url: string, username: string, password?: string): Promise<MqttProbe> {
  const ws = new WebSocket(url, 'mqtt')
  let buffer = Buffer.alloc(0)
  let nextId = 1
  const waiting = new Map<number, (code: number) => void>()
  let onConnack: (code: number | null) => void = () => undefined
  const connack = new Promise<number | null>((resolve) => (onConnack = resolve))
  const received: string[] = []

  ws.on('message', (data: Buffer) => {
    buffer = Buffer.concat([buffer, data])
    for (;;) {
      let length = 0
      let i = 1
      for (let shift = 0; i < buffer.length; i++, shift += 7) {
        length += (buffer[i] & 0x7f) << shift
        if ((buffer[i] & 0x80) === 0) break
      }
      if (i >= buffer.length || buffer.length < i + 1 + length) return
      const type = buffer[0] & 0xf0
      const body = buffer.subarray(i + 1, i + 1 + length)
      buffer = buffer.subarray(i + 1 + length)
      if (type === 0x20) onConnack(body[1])
      if (type === 0x90) waiting.get(body.readUInt16BE(0))?.(body[2])
      if (type === 0x30) received.push(body.subarray(2, 2 + body.readUInt16BE(0)).toString('utf8'))
    }
  })
  ws.on('close', () => onConnack(null))
  ws.on('error', () => onConnack(null))
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Flags: user name, password when given, clean session.
  const flags = 0x82 | (password !== undefined ? 0x40 : 0)
  const payload = [field(utf8(`probe_${Date.now()}`)), field(utf8(username)), ...(password !== undefined ? [field(utf8(password))] : [])]
  ws.send(packet(0x10, Buffer.concat([field(utf8('MQTT')), Buffer.from([4, flags, 0, 60]), ...payload])))

  return {
    connack: await connack,
    received,
    subscribe(topic) {
      const id = nextId++
      return new Promise<number>((resolve) => {
        waiting.set(id, resolve)
        ws.send(packet(0x82, Buffer.concat([Buffer.from([id >> 8, id & 0xff]), field(utf8(topic)), Buffer.from([0])])))
      })
    },
    open: () => ws.readyState === WebSocket.OPEN,
    close: () => ws.close(),
  }
}
