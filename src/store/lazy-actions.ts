import type { ActionHandler, ActionTree } from 'vuex'
import { loadOnce } from '@/platform/module-loader'

/**
 * The actions of a store module whose code (the websocket client, the payment requests, the local
 * database) no first page needs: each named action loads the module's actions on its first dispatch,
 * then runs them directly, so once loaded an action behaves exactly as if it had been there from the
 * start (timers that dispatch again run in the same turn). State, getters and mutations stay in
 * the store from the start, so pages may read them at any time.
 */
export function lazyActions<S, R>(names: readonly string[], load: () => Promise<ActionTree<S, R>>): ActionTree<S, R> {
  let loaded: ActionTree<S, R> | null = null
  // A chunk that could not be fetched is fetched again at the next dispatch.
  const actions = loadOnce(() => load().then((tree) => (loaded = tree)))
  const run = (tree: ActionTree<S, R>, name: string, store: unknown, args: [any, any]) => {
    const action = tree[name]
    const handler = (typeof action === 'function' ? action : action?.handler) as ActionHandler<S, R> | undefined
    if (!handler) throw new Error(`store action "${name}" is missing`)
    return handler.call(store as never, ...args)
  }
  const tree: ActionTree<S, R> = {}
  for (const name of names) {
    tree[name] = function (this: unknown, context, payload) {
      if (loaded) return run(loaded, name, this, [context, payload])
      return actions().then((ready) => run(ready, name, this, [context, payload]))
    }
  }
  return tree
}
