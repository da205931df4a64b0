/*
 * Pins the exact SQL text and parameter lists that the statement composer produces. Tables of
 * specs run through the literal form, first for the statement each action opens with and then for
 * the clauses that follow it. Refused specs run through both forms, to show that neither yields a
 * statement. The bound form and the merging of defaults get one case each. No database is opened,
 * so a passing case speaks for the text and not for how an engine runs it.
 */
import { describe, expect, it } from 'vitest'
import { bindStatement, filter, laySpec, literal, SpecError } from './builder'
import type { SqlSpec } from './types'

describe('filter: the text form of each action', () => {
  // A row is a title, a spec and the expected text, and the title fills the `%s` of the case name.
  // The row with an empty spec leans on SPEC_DEFAULTS, so a changed default table or action shows
  // up here.
  it.each<[string, SqlSpec, string]>([
    ['select, all columns', { table: 'list_data' }, 'select * from `list_data`'],
    ['select one column', { table: 't', filds: 'data' }, 'select `data` from `t`'],
    ['default table and action', {}, 'select * from `data`'],
    ['insert', { table: 't', action: 'insert', values: { key: 'a', list: 3 } }, "insert into `t` (`key`,`list`) values ('a',3)"],
    ['update', { table: 't', action: 'update', values: { data: 'x', uid: 7 }, where: { key: 'k' } }, "update `t` set data='x',uid=7 where 1=1 and `key`='k'"],
    ['counter up, down and by zero', { table: 't', action: 'counter', values: { a: 1, b: -2, c: 0 } }, 'update `t` set `a`=`a`+1,`b`=`b`-2,`c`=`c`+0'],
    ['count', { table: 't', action: 'count', filds: 'id' }, 'select count(`id`) from `t`'],
    ['count without a column', { table: 't', action: 'count' }, 'select count(*) from `t`'],
    ['delete', { table: 't', action: 'delete', where: { key: 'k' } }, "delete from `t` where 1=1 and `key`='k'"],
    ['create with default columns', { table: 't', action: 'create', values: [{ name: 'a' }, { name: 'b', type: 'INTEGER', length: 11 }] }, 'create table if not exists `t` (`a` CHAR(225),`b` INTEGER(11))'],
    ['create from a record of columns', { table: 't', action: 'create', values: { x: { name: 'x' } } }, 'create table if not exists `t` (`x` CHAR(225))'],
    ['drop', { table: 't', action: 'drop' }, 'drop table `t`'],
    ['sql wins over every other member', { sql: 'select 1', table: 'x', where: { a: 1 }, page: { p: 2, n: 5 } }, 'select 1'],
  ])('%s', (_name, spec, text) => {
    // The whole text is compared, so spaces, backticks and the bare column names in the `set` list
    // of an update are all part of what is fixed.
    expect(filter(spec)).toBe(text)
  })
})

describe('filter: where, order and page', () => {
  // These rows give no table or action, so every expected text starts with the default select on
  // `data`. A condition without `op` compares with `=`, and one without `sp` joins with `and`.
  it.each<[string, SqlSpec, string]>([
    ['a text condition verbatim', { where: 'uid>3' }, 'select * from `data` where uid>3'],
    ['an empty condition text means none', { where: '' }, 'select * from `data`'],
    ['a text and a number', { where: { key: 'abc', uid: 5 } }, "select * from `data` where 1=1 and `key`='abc' and `uid`=5"],
    [
      'a group of two conditions joined by or',
      { where: { a: { v: 1, gp: '(' }, b: { v: 'x', sp: 'or', gp: ')' } } },
      "select * from `data` where 1=1 and (`a`=1 or `b`='x')",
    ],
    ['like', { where: { name: { v: 'li', op: 'like' } } }, "select * from `data` where 1=1 and `name` like '%li%'"],
    ['in a list', { where: { id: { v: [1, 'b'], op: 'in' } } }, "select * from `data` where 1=1 and `id` in (1,'b')"],
    ['in a text', { where: { id: { v: '1,2', op: 'in' } } }, 'select * from `data` where 1=1 and `id` in (1,2)'],
    ['comparisons', { where: { a: { v: 1, op: '>=' }, b: { v: 2, op: '<>' } } }, 'select * from `data` where 1=1 and `a`>=1 and `b`<>2'],
    ['order record', { order: { list: 'asc', dateline: 'desc' } }, 'select * from `data` order by `list` asc,`dateline` desc'],
    ['order text verbatim', { order: 'id desc' }, 'select * from `data` order by id desc'],
    ['page 3 of 10 reads rows 21 to 30', { page: { p: 3, n: 10 } }, 'select * from `data` limit 20,10'],
    ['page missing its size takes the default', { page: { p: 2 } }, 'select * from `data` limit 10,10'],
    [
      'parts in statement order',
      { where: { key: 'k' }, order: { list: 'asc' }, page: { p: 1, n: 50 } },
      "select * from `data` where 1=1 and `key`='k' order by `list` asc limit 0,50",
    ],
  ])('%s', (_name, spec, text) => {
    expect(filter(spec)).toBe(text)
  })

  it('doubles single quotes so a text cannot end its literal early', () => {
    expect(literal("it's")).toBe("'it''s'")
    // All four quotes of the input are doubled, so an engine reads one long text value and the
    // `or` stays inside it.
    expect(filter({ where: { key: "x' or '1'='1" } })).toBe("select * from `data` where 1=1 and `key`='x'' or ''1''=''1'")
  })
})

describe('refused specs make no statement', () => {
  // A row spoils one member and leaves the others valid or absent, so a refusal can be traced to
  // the check of that member. The page number needs a cast because its type would not let a text
  // through.
  it.each<[string, SqlSpec]>([
    ['table', { table: 'data`; drop table x; --' }],
    ['table with a blank', { table: 'list data' }],
    ['column of values', { action: 'insert', values: { 'a`) values (1); --': 1 } }],
    ['column of update', { action: 'update', values: { 'a=1,b': 2 } }],
    ['column of a condition', { where: { '1=1 or `a`': 1 } }],
    ['filds', { filds: '*, password' }],
    ['op', { where: { a: { v: 1, op: '= 1 or 1 =' } } }],
    ['sp', { where: { a: { v: 1, sp: 'or 1=1 and' } } }],
    ['gp', { where: { a: { v: 1, gp: ') or (1=1' } } }],
    ['order direction', { order: { id: 'desc; drop table t' } }],
    ['order column', { order: { 'id desc,(select 1)': 'asc' } }],
    ['page number', { page: { p: '1; drop' as unknown as number, n: 10 } }],
    ['page number 0', { page: { p: 0, n: 10 } }],
    ['page size fraction', { page: { p: 1, n: 2.5 } }],
    ['counter step', { action: 'counter', values: { a: '1; drop table t' } }],
    ['create type', { action: 'create', values: [{ name: 'a', type: 'TEXT); drop table t; --' }] }],
    ['create length', { action: 'create', values: [{ name: 'a', length: '1) --' }] }],
    ['unknown action', { action: 'truncate' }],
    ['delete with an empty conditions record', { action: 'delete', where: {} }],
  ])('%s', (_name, spec) => {
    // The same spec must fail in both ways: the text form answers with an empty text, the bound
    // form throws.
    expect(filter(spec)).toBe('')
    expect(() => bindStatement(spec)).toThrow(SpecError)
  })
})

describe('bindStatement', () => {
  it('puts every value in a parameter, in the order of its mark', () => {
    // The spec mixes a plain condition, a list and a `like`, because these write one, several and
    // one altered value.
    const bound = bindStatement({
      table: 't',
      action: 'update',
      values: { data: "a'b", n: 2 },
      where: { key: 'k', id: { v: [1, 2], op: 'in', sp: 'or' }, name: { v: 'li', op: 'like' } },
      page: { p: 2, n: 5 },
    })
    // The list of two gets two marks, and page 2 of 5 becomes `5,5`, written as numbers rather
    // than marks.
    expect(bound.sql).toBe('update `t` set data=?,n=? where 1=1 and `key`=? or `id` in (?,?) and `name` like ? limit 5,5')
    // Values of the `set` list come before those of the conditions, just as their marks do. The
    // percent signs belong to the `like` parameter, not to the statement.
    expect(bound.params).toEqual(["a'b", 2, 'k', 1, 2, '%li%'])
  })
})

describe('laySpec', () => {
  // The caller gives `p` 3 and no size, so `n` 1 survives from the defaults while `count` takes
  // the place of `select`.
  it('keeps the default page number a caller page lacks, and lets the caller replace the action', () => {
    expect(laySpec({ action: 'select', page: { p: 1, n: 1 } }, { page: { p: 3 }, action: 'count' })).toEqual({ action: 'count', page: { p: 3, n: 1 } })
  })
})
