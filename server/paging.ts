// The list actions page by a 1-based page number and a page size, each under one of the names the
// app sends: `page` or `pageNum` (the own-course lists), `p` (the loader's default); the size under
// `row`, `rows`, `n`, `pageSize` or `size` (the meeting list).
export function pageOf<T>(rows: T[], data: Record<string, any>, sizeKeys = ['row', 'rows', 'n', 'pageSize', 'size']): { list: T[]; total: number } {
  const page = Math.max(1, Math.floor(Number(data.page ?? data.pageNum ?? data.p ?? 1)) || 1)
  const key = sizeKeys.find((k) => data[k] !== undefined && data[k] !== '')
  const size = Math.max(1, Math.min(100, Math.floor(Number(key ? data[key] : 15)) || 15))
  const start = (page - 1) * size
  return { list: rows.slice(start, start + size), total: rows.length }
}
