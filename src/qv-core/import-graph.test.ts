import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { circles, importGraph } from '../../scripts/import-graph'

const SRC = path.resolve(__dirname, '..')
const relative = (circle: string[]) => circle.map((file) => path.relative(SRC, file))

describe('import graph', () => {
  // The call path loads as chunks of its own (the runner, its uploader, the file cache); a circle
  // would pull the modules that load a chunk into it, or leave a value undefined while the circle
  // is still being evaluated.
  it('has no circle through the facade and its call path', () => {
    expect(circles(importGraph(SRC), (file) => file.includes(`${path.sep}qv-core${path.sep}`)).map(relative)).toEqual([])
  })

  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'], b: [] }, [['a']]],
    ['a chain without a circle', { a: ['b'], b: ['c'], c: [] }, []],
  ])('finds %s', (_, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)), () => true)).toEqual(expected)
  })
})
