import type { Plugin } from 'vite'

// The store library brings the devtools bridge along, and its code stays in a production build
// although nothing turns it on there (the framework's production devtools flag is off and the store
// is built without `devtools`). A production build gets an empty bridge in its place, which lets the
// bundler drop the store's devtools code with it; development and tests keep the real one.

const BRIDGE = '@vue/devtools-api'
const EMPTY_BRIDGE = '\0meridane-no-devtools'

export function noDevtools(): Plugin {
  return {
    name: 'meridane-no-devtools',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === BRIDGE ? EMPTY_BRIDGE : null
    },
    load(id) {
      return id === EMPTY_BRIDGE ? 'export function setupDevtoolsPlugin() {}\n' : null
    },
  }
}
