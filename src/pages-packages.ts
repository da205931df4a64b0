// Page packages: the first pages form the main package, every other folder is loaded on demand.
// Read by the build (to cut one chunk per package) as well as by the app, so it imports nothing.

export const SUB_PACKAGES = [
  'pages/apps/mrdn/kuasheng',
  'qv-page-app/pages',
  'pages/apps/mrdn/resetPw',
  'pages/apps/mrdn/forgetPwd',
  'pages/apps/mrdn/toMultMeet',
  'pages/apps/mrdn/psfSee',
  'pages/apps/mrdn/diaocha',
  'pages/apps/mrdn/live',
  'pages/apps/mrdn/zb',
  'pages/apps/mrdn/sf',
  'pages/apps/mrdn/zz',
  'pages/apps/mrdn/kc',
  'pages/apps/mrdn/hz',
] as const

export type SubPackage = (typeof SUB_PACKAGES)[number]

/** The package a page path ("pages/apps/mrdn/zz/sq") belongs to, or undefined for the main package. */
export function packageOfPath(path: string): SubPackage | undefined {
  const clean = path.replace(/^\//, '')
  return SUB_PACKAGES.find((root) => clean === root || clean.startsWith(root + '/'))
}

/** Chunk name for a module id of the build: "pkg-zz" for a file under a package folder. */
export function packageOf(id: string): string | undefined {
  const marker = '/src/'
  const at = id.indexOf(marker)
  if (at < 0) return undefined
  const rel = id.slice(at + marker.length)
  const root = packageOfPath(rel)
  if (!root) return undefined
  return 'pkg-' + root.split('/').pop()
}
