import type { Component } from 'vue'

// The page files of the page packages (every folder but the main package's), loaded with the first
// page of any package: the app's first load knows nothing of them, so it stays the same size
// whatever pages the packages gain. One chunk per page package.
export const PACKAGE_FILES = {
  ...import.meta.glob(['./pages/**/*.vue', '!./pages/home/**', '!./pages/login/**', '!./pages/tips/**', '!./pages/web/**', '!./pages/apps/mrdn/yx/**', '!./pages/apps/mrdn/profile/**']),
  ...import.meta.glob('./qv-page-app/pages/**/*.vue'),
} as Record<string, () => Promise<{ default: Component }>>
