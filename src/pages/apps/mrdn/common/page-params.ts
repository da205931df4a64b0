import { asText } from './texts'

// A page reads only the parameters it names; each is a text, empty until a parameter gives it.
export function pickQuery<K extends string>(keys: readonly K[], params: Record<string, unknown> | undefined): Record<K, string> {
  const query = {} as Record<K, string>
  for (const key of keys) {
    query[key] = asText(params?.[key])
  }
  return query
}
