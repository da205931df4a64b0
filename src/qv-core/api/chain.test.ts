/*
 * Exercises the interceptor chain that turns a call url into one action function, with a spy
 * standing where the request runner goes. A helper builds `callFunction` over that spy, a section
 * of definitions and a list of active names. Actions and runner hand back or record the option
 * they receive, so the tests can read the finished record: its group, action, flags, hooks and
 * adapter. The facade `qv` is shared by the tests, and only its config is renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { actionKeyOf, createCallFunction } from './chain'
import { appActions, defaultInterceptors, mrdnInterceptor } from './index'
import type { CallOption, InterceptorSection } from './types'

/**
 * Makes a response adapter that signs its answer, so calling `acRes` shows which adapter the chain
 * chose: `tag('first')('x')` gives `{ by: 'first', answer: 'x' }`.
 */
const tag = (name: string) => (answer: unknown) => ({ by: name, answer })

/**
 * Without a list, the section's own keys are active in the order they are written, and that is the
 * order in which the chain asks them.
 */
function setup(section: InterceptorSection, active = Object.keys(section)) {
  const runner = vi.fn(async (option: CallOption) => ({ runner: true, option }))
  const callFunction = createCallFunction(runner, active, section)
  return { runner, callFunction }
}

beforeEach(() => {
  // The chain reads these flags at call time, so a new config object is enough to undo what an
  // earlier test wrote into it.
  qv.config = { Sys: { isRequest: false, isPreload: false, preload: { values: [] } } }
})

describe('action key of a call url', () => {
  // Only the first slash becomes a dot; later ones become underscores. A url of one piece has no
  // dot and so names no group.
  it.each([
    ['mrdn/pub/list', 'mrdn.pub_list'],
    ['file/kh/uploadFile', 'file.kh_uploadFile'],
    ['a/b/c/d', 'a.b_c_d'],
    ['checkUpdate', 'checkUpdate'],
  ])('%s gives %s', (url, key) => {
    expect(actionKeyOf(url)).toBe(key)
  })
})

describe('routing of the app interceptor', () => {
  it.each([
    ['mrdn/pub/list', 'mrdn', 'pub_list'],
    ['mrdn/kh/action', 'mrdn', 'kh_action'],
    ['mrdn/pub/model', 'mrdn', 'pub_model'],
    ['mrdn/pub/data', 'mrdn', 'pub_data'],
    ['yxim/pub/data', 'yxim', 'pub_data'],
    ['file/kh/uploadFile', 'file', 'kh_uploadFile'],
    ['user/pub/login', 'user', 'pub_login'],
    ['user/pub/logout', 'user', 'pub_logout'],
    ['checkUpdate', 'mrdn', 'checkUpdate'],
  ])('%s reaches group %s, action %s', async (url, group, action) => {
    // The definition is new at each call, but its `actions` is the shared app map. The test
    // therefore swaps in a map of its own below instead of changing the tables in place.
    const def = mrdnInterceptor()!
    const spied: Record<string, any> = {}
    // Replace every action by a spy that hands back the record it received.
    for (const [name, table] of Object.entries(appActions)) {
      // Names that begin or end with an underscore are hooks and adapters. They stay real, so the
      // option still passes through them before it reaches the spy.
      spied[name] = Object.fromEntries(
        Object.entries(table).map(([key, value]) => [key, /^_|_$/.test(key) ? value : async (o: CallOption) => ({ called: `${name}.${key}`, o })]),
      )
    }
    def.actions = spied
    const { callFunction, runner } = setup({ mrdn: def })
    const result = await callFunction({ url })
    // No table is called `yxim`, so the chain falls back to the default table, yet the record
    // keeps `yxim` as its `_group`.
    const table = url === 'yxim/pub/data' ? 'default' : group
    expect(result.called).toBe(`${table}.${action}`)
    // `isRequest` is true because the definition's `_isRequest` overrides the false in the
    // settings.
    expect(result.o).toMatchObject({ _group: group, _action: action, _filter: true, isRequest: true })
    expect(runner).not.toHaveBeenCalled()
  })

  it('goes to the runner with the user table adapter when the user table has no such action', async () => {
    const { callFunction, runner } = setup({ mrdn: mrdnInterceptor() })
    await callFunction({ url: 'user/pub/userSession' })
    const option = runner.mock.calls[0][0]
    // The url derives `user.pub_userSession`. The group is set and the table's adapter taken
    // before the action is looked up, so both remain when the lookup fails, while `_action` stays
    // empty.
    expect(option).toMatchObject({ _group: 'user', _action: '', isRequest: true, _filter: true })
    expect(option.acRes).toBe(appActions.user._res)
  })

  it('runs checkUpdate through the explicit filter, not a derived one', async () => {
    const def = mrdnInterceptor()!
    const { callFunction } = setup({ mrdn: def })
    await expect(callFunction('checkUpdate')).resolves.toMatchObject({ code: 0 })
    // A derived entry would read plain `checkUpdate` and lead to the default table. The chain
    // derives only when the url has no entry yet, so the written filter survives.
    expect(def.filters).toEqual({ checkUpdate: 'mrdn.checkUpdate' })
  })

  it('keeps a derived route in the definition for later calls', async () => {
    const def = mrdnInterceptor()!
    const { callFunction } = setup({ mrdn: def })
    // The real list action runs here, so the facade members it may call are replaced by stubs.
    qv.getToken = () => ''
    qv.request = vi.fn(async () => 'sent')
    await callFunction({ url: 'mrdn/pub/list', ac: 'x' })
    expect(def.filters!['mrdn/pub/list']).toBe('mrdn.pub_list')
  })
})

describe('hooks and adapters', () => {
  // `go` has a pre-hook and an adapter of its own, while `plain` has neither and shows what the
  // table alone supplies. The hooks append to `steps`, which records their order.
  const table = {
    _req: (o: CallOption) => ({ ...o, steps: [...(o.steps ?? []), 'table req'] }),
    _res: tag('table res'),
    _go: (o: CallOption) => ({ ...o, steps: [...(o.steps ?? []), 'pre-hook'] }),
    go: async (o: CallOption) => o,
    go_: tag('action adapter'),
    plain: async (o: CallOption) => o,
  }
  const interceptorReq = (o: CallOption) => ({ ...o, steps: [...(o.steps ?? []), 'interceptor req'] })

  it.each([
    ['action adapter over table and interceptor', { g: table }, 'g/go', 'action adapter', ['table req', 'pre-hook']],
    ['table adapter over interceptor', { g: table }, 'g/plain', 'table res', ['table req']],
    ['interceptor hooks when the table has none', { g: { plain: table.plain } }, 'g/plain', 'interceptor res', ['interceptor req']],
  ])('%s', async (_name, actions, url, adapter, steps) => {
    // A table's `_req` replaces the interceptor's `req` instead of adding to it, so `g/go`
    // collects "table req" and "pre-hook" but no "interceptor req".
    const { callFunction } = setup({ a: { _autoMatch: true, actions, req: interceptorReq, res: tag('interceptor res') } })
    const option = await callFunction({ url })
    expect(option.acRes('x').by).toBe(adapter)
    expect(option.steps).toEqual(steps)
  })

  it('keeps the hooks and adapter of an earlier interceptor that found no action', async () => {
    // The first table has no `plain`, so the loop goes on to the second definition. That one
    // brings no hook or adapter, and the chain keeps those it already holds.
    const { callFunction } = setup({
      first: { _autoMatch: true, actions: { g: { _res: tag('first') } }, req: interceptorReq },
      second: { _autoMatch: true, actions: { g: { plain: table.plain } } },
    })
    const option = await callFunction({ url: 'g/plain' })
    expect(option.acRes('x').by).toBe('first')
    expect(option.steps).toEqual(['interceptor req'])
  })

  it('skips the whole chain for a record already dispatched', async () => {
    const req = vi.fn((o: CallOption) => o)
    const { callFunction, runner } = setup({ a: { _autoMatch: true, actions: { g: table }, req } })
    // The chain sets `_filter` on the records it completes. `requestTo` sends such a record
    // through `callFunction` again, and this early exit takes it to the runner instead of back to
    // its action.
    const record = { url: 'g/go', _filter: true }
    await callFunction(record)
    expect(runner).toHaveBeenCalledWith(record)
    expect(req).not.toHaveBeenCalled()
  })
})

describe('flags and groups', () => {
  it('lets the caller own isRequest false win over the interceptor', async () => {
    const { callFunction, runner } = setup({ a: { _autoMatch: true, _isRequest: true, actions: {} } })
    // What counts is that the caller's record has the member at all, so an explicit false beats
    // the definition's true.
    await callFunction({ url: 'g/x', isRequest: false })
    expect(runner.mock.calls[0][0].isRequest).toBe(false)
  })

  it('answers a one-piece url by the action of that name in the default table', async () => {
    const ping = vi.fn(async (_o: CallOption) => 'pong')
    // The derived filter for `ping` is a single piece, which leaves the group at "default" and
    // makes the whole url the action name.
    const { callFunction } = setup({ a: { _autoMatch: true, actions: { default: { ping } } } })
    await expect(callFunction('ping')).resolves.toBe('pong')
    expect(ping.mock.calls[0][0]).toMatchObject({ _group: 'default', _action: 'ping' })
  })

  it('sends everything to the runner, group unset, when no active interceptor is defined', async () => {
    const { callFunction, runner } = setup({}, ['nothing', ' mrdn'])
    await callFunction({ url: 'mrdn/pub/list' })
    const option = runner.mock.calls[0][0]
    expect(option).toMatchObject({ _filter: true, _action: '', isRequest: false })
    // The members must be absent, not just undefined, hence the `in` checks.
    expect('_group' in option).toBe(false)
    expect('acRes' in option).toBe(false)
  })

  it('leaves the default interceptors inactive but defined', async () => {
    const section: InterceptorSection = { ...defaultInterceptors(), mrdn: mrdnInterceptor() }
    // With every key active, `cloud` would come first and answer `checkUpdate` from its own table.
    const { callFunction } = setup(section, ['mrdn'])
    await callFunction('checkUpdate')
    expect(section.cloud!.filters).toEqual({ checkUpdate: 'sys.checkUpdate' })
  })

  it('answers from a canned file only when the settings list it', async () => {
    const preload = vi.fn(async () => ({ canned: true }))
    // The chain considers a canned answer only if both functions exist on the facade.
    Object.assign(qv, { getPreloadUrl: () => '@/static/preload/api/g/go.json', preload })
    const go = vi.fn(async () => 'live')
    const { callFunction } = setup({ a: { _autoMatch: true, _isPreload: true, actions: { g: { go } } } })
    await expect(callFunction('g/go')).resolves.toBe('live')
    // The list is read at each call, so the same `callFunction` now returns the canned answer
    // before it reaches `go`.
    qv.config.Sys.preload.values = ['@/static/preload/api/g/go.json']
    await expect(callFunction('g/go')).resolves.toEqual({ canned: true })
    expect(go).toHaveBeenCalledTimes(1)
    // The setup before each test renews only the config, so these members have to be removed here.
    delete qv.getPreloadUrl
    delete qv.preload
  })
})

describe('the app action map', () => {
  it('holds one table per module, named after its file', () => {
    // The keys come from the file names in the actions folder, test files excluded; adding a
    // module there means extending this list.
    expect(Object.keys(appActions).sort()).toEqual(['default', 'demo', 'empty', 'extra', 'file', 'mrdn', 'user'])
  })
})
