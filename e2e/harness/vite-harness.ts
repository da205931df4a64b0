import { test } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'

/**
 * Serves a harness page of e2e/harness/ through Vite's dev server for the tests of one file; the API
 * goes through Vite's proxy to the stand-in server that Playwright started. Returns the page's address.
 */
export function useHarness(page: string): () => string {
  let vite: ViteDevServer | undefined
  let url = ''
  test.beforeAll(async () => {
    process.env.API_PORT = process.env.E2E_PORT || '8095'
    vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
    await vite.listen()
    url = `${vite.resolvedUrls?.local[0] ?? ''}e2e/harness/${page}`
  })
  test.afterAll(async () => {
    await vite?.close()
  })
  return () => url
}
