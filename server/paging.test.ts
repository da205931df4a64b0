/*
 * Checks how pageOf cuts a list, using rows whose id is their 1-based position, so the expected
 * slice can be written as its first and last id.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageOf } from './paging'

const rows = Array.from({ length: 40 }, (_, i) => ({ id: i + 1 }))

describe('list paging', () => {
  it.each([
    [{ page: 1, row: 15 }, [1, 15]],
    [{ page: '3', rows: '15' }, [31, 40]],
    [{ pageNum: 2, pageSize: 10 }, [11, 20]],
    [{ p: 2, n: 25 }, [26, 40]],
    [{ page: 0, size: 'x' }, [1, 15]],
    [{ page: 5, row: 15 }, null],
  ])('%j gives rows %j of 40', (data, range) => {
    const page = pageOf(rows, data)
    expect(page.total).toBe(40)
    // A null range stands for a page past the end: page 5 of 15 starts at index 60, so the list is
    // empty while total stays 40.
    expect(page.list.map((r) => r.id)).toEqual(range ? Array.from({ length: range[1] - range[0] + 1 }, (_, i) => range[0] + i) : [])
  })

  it('turns only the rows of the page into their wire form, however long the list', () => {
    const long = Array.from({ length: 4000 }, (_, i) => ({ id: i + 1 }))
    const toWire = vi.fn((r: { id: number }) => ({ ID: String(r.id) }))
    const page = pageOf(long, { page: 2, row: 15 }, toWire)
    expect(toWire).toHaveBeenCalledTimes(15)
    expect(page).toEqual({ list: Array.from({ length: 15 }, (_, i) => ({ ID: String(16 + i) })), total: 4000 })
  })
})
