/** Content: the articles the server keeps by name, as a typed `Outcome`. */
import { http } from '@/common/http'
import { outcomeOf, textData, type Outcome } from '@/common/http/outcome'

/** A rich-text article that the server keeps by name. */
export function article(name: string): Promise<Outcome<string>> {
  return outcomeOf(http.getSiteSetting({ name }), textData)
}
