// The part of the u8-mqtt client (MQTT 3.1.1 over WebSocket) that the push port uses.
declare module 'u8-mqtt/esm/web/basic-v4.js' {
  export interface U8Packet {
    topic: string
    payload: Uint8Array
    utf8(): string
  }
  export interface U8Suback {
    /**
     * Return codes of the subscribe; the push port takes a value of 0x80 (128) or above as a
     * refusal, and a missing list as accepted.
     */
    answers?: unknown[]
  }
  export interface U8ConnectPacket {
    client_id: string
    username?: string
    password?: string
    keep_alive?: number
  }
  export interface U8Client {
    with_websock(url: string): U8Client
    connect(pkt: U8ConnectPacket): Promise<unknown>
    subscribe(topics: string[]): Promise<[U8Suback | undefined, unknown?]>
    disconnect(): Promise<unknown>
  }
  export interface U8Options {
    sess_stg?: null
    on_mqtt_type?: { mqtt_publish?(pkt: U8Packet): void }
    /**
     * The push port acts here only when isReconnect is true, connecting again and resubscribing
     * its channels; it makes the first connect itself, right after with_websock.
     */
    on_live?(client: U8Client, isReconnect: boolean): unknown
    on_disconnect?(client: U8Client, intentional: boolean, err?: unknown): unknown
    on_error?(err: unknown, evt: string): void
    log_conn?(evt: string, arg?: unknown, err?: unknown): void
  }
  export function mqtt_v4(opt?: U8Options): U8Client
}
