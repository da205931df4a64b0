// The list actions page by a 1-based page number and a page size, each under one of the names the
// app sends: `page` or `pageNum` (the own-course lists), `p` (the loader's default); the size under
// `row`, `rows`, `n`, `pageSize` or `size` (the meeting list).

const SIZE_KEYS = ['row', 'rows', 'n', 'pageSize', 'size']

/**
 * One page of `rows`, each row of it turned into its wire form by `toWire`. The page is cut first:
 * a list grows with every record the run creates, and a call converts only the rows it sends.
 */
export function pageOf<T, W = T>(rows: T[], data: Record<string, any>, toWire?: (row: T) => W, sizeKeys = SIZE_KEYS): { list: W[]; total: number } {
  const page = Math.max(1, Math.floor(Number(data.page ?? data.pageNum ?? data.p ?? 1)) || 1)
  const key = sizeKeys.find((k) => data[k] !== undefined && data[k] !== '')
  const size = Math.max(1, Math.min(100, Math.floor(Number(key ? data[key] : 15)) || 15))
  const start = (page - 1) * size
  const cut = rows.slice(start, start + size)
  return { list: toWire ? cut.map((row) => toWire(row)) : (cut as unknown as W[]), total: rows.length }
}
