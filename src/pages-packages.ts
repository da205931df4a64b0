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

/**
 * Pages cut out of their package's chunk, each with the helpers that only it uses: they need code
 * that no other page of the package does (the tracking page: the route service, the position reading
 * and the navigation launcher), which the package's other pages would otherwise fetch with it.
 */
export const OWN_CHUNKS: Record<string, readonly string[]> = {
  'pkg-zz-tracking': [
    'pages/apps/mrdn/zz/jcinfo.vue',
    'pages/apps/mrdn/zz/tracking.ts',
    'pages/apps/mrdn/zz/position-chain.ts',
    'pages/apps/mrdn/zz/transport-media.ts',
  ],
}

/** Chunk name for a module id of the build: "pkg-zz" for a file under a package folder. */
export function packageOf(id: string): string | undefined {
  const marker = '/src/'
  const at = id.indexOf(marker)
  if (at < 0) return undefined
  const rel = id.slice(at + marker.length)
  // A single-file component's parts carry the file's name before their query.
  const file = rel.split('?')[0]
  for (const [chunk, files] of Object.entries(OWN_CHUNKS)) if (files.includes(file)) return chunk
  const root = packageOfPath(rel)
  if (!root) return undefined
  return 'pkg-' + root.split('/').pop()
}
