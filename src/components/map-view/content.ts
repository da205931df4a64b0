import type { MapContent } from '@/platform/map/types'

/** Marks popup or text-marker content as HTML; any other content is drawn as text. */
export function asHtml(html: string): MapContent {
  return { html }
}
