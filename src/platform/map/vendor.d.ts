/**
 * Types two WKT functions and lets the untyped arrow plugin be imported.
 */
declare module '@terraformer/wkt' {
  export function wktToGeoJSON(text: string): object
  export function geojsonToWKT(geometry: object): string
}

declare module 'leaflet-polylinedecorator'
