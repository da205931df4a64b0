// Rows of a paged list cut into blocks of a fixed size. A block whose rows are the same objects as in
// the last render keeps its array, so the block that shows it is not rendered again: an appended page
// renders only the new block (and the last one, when it was not full).

export type RowKey<Row> = string | ((row: Row, index: number) => PropertyKey)

/** The key of one row: the named member, the function's answer, else the row's position. */
export function keyOfRow<Row>(row: Row, index: number, rowKey: RowKey<Row> | undefined): PropertyKey {
  if (typeof rowKey === 'function') return rowKey(row, index)
  if (rowKey && row !== null && typeof row === 'object') {
    const key = (row as Record<string, unknown>)[rowKey]
    if (typeof key === 'string' || typeof key === 'number') return key
  }
  return index
}

/**
 * Cuts `rows` into blocks of `size`, reusing each block of `previous` whose rows are unchanged, so
 * that a block array's identity changes exactly when what it shows changes.
 */
export function cutBlocks<Row>(rows: readonly Row[], size: number, previous: readonly (readonly Row[])[] = []): Row[][] {
  const step = Math.max(1, Math.floor(size) || 1)
  const blocks: Row[][] = []
  for (let start = 0, b = 0; start < rows.length; start += step, b++) {
    const end = Math.min(rows.length, start + step)
    const old = previous[b]
    let same = !!old && old.length === end - start
    for (let i = start; same && i < end; i++) same = old![i - start] === rows[i]
    if (same) {
      blocks.push(old as Row[])
      continue
    }
    const block: Row[] = new Array(end - start)
    for (let i = start; i < end; i++) block[i - start] = rows[i]
    blocks.push(block)
  }
  return blocks
}
