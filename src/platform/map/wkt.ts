import { wktToGeoJSON } from '@terraformer/wkt'

/** WKT text as a GeoJSON geometry; null when the reader cannot read it. */
export function wktToGeoJson(text: string): object | null {
  try {
    return (wktToGeoJSON(text) as object | null) ?? null
  } catch {
    return null
  }
}
