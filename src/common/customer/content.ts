/** Content: the articles the server keeps by name, as a typed `Outcome`. */
import { http } from '@/common/http'
import { outcomeOf, textData, type Outcome } from '@/common/http/outcome'
import { isRecord } from '@/common/http/envelope'

/** A rich-text article that the server keeps by name. */
export function article(name: string): Promise<Outcome<string>> {
  return outcomeOf(http.getSiteSetting({ name }), textData)
}

/** The rich-text content of a navigation group ('' when it has none). */
export function navigationContent(id: string): Promise<Outcome<string>> {
  return outcomeOf(http.navigationDetail({ id }), (data) => (isRecord(data) ? (typeof data.content === 'string' ? data.content : '') : null))
}
