// Static files ship beside the app; "static/x.png" and "/static/x.png" both name public/static/x.png.
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/'
  return base.replace(/\/$/, '') + '/' + path.replace(/^\/+/, '')
}
