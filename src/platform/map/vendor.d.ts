/**
 * `parse` may give null, so callers must check; the decorator stays untyped.
 */
declare module 'wellknown' {
  const wellknown: { parse(text: string): object | null; stringify(geo: object): string }
  export default wellknown
}

declare module 'leaflet-polylinedecorator'
