import type { MessageKey, MessageParams } from '../i18n'

/**
 * A refused request. Thrown by validation and by the business rules; the
 * operation runner turns it into an envelope with `code` 0 (or the given
 * code) and the message in the request's language. Nothing is changed by a
 * refused request: handlers check everything before they write.
 */
export class ApiFail extends Error {
  constructor(
    readonly key: MessageKey,
    readonly params: MessageParams = {},
    readonly code: number = 0,
  ) {
    super(key)
    this.name = 'ApiFail'
  }
}

export function fail(key: MessageKey, params?: MessageParams): never {
  throw new ApiFail(key, params)
}
