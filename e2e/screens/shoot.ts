// Screenshots of the frame, dialog and kit demo in Chromium at a phone's size:
//   npx tsx e2e/screens/shoot.ts [out-folder]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../chromium'

/**
 * Each name is both the `screen` query value and the file name. `sheet` has no branch of its own
 * in the demo and reaches the action sheet as the fallback.
 */
const SCREENS = ['list', 'kit', 'modal', 'notice', 'login', 'sheet']

const out = process.argv[2] ?? '/tmp/kit-screens'
mkdirSync(out, { recursive: true })
const server = await createServer({
  configFile: 'vite.config.ts',
  // Vue's full build compiles the demo's inline templates.
  resolve: { alias: { vue: 'vue/dist/vue.esm-bundler.js' } },
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
})
await server.listen()
/**
 * Port 0 lets the system pick a free port, so the address is known only after `listen`.
 */
const address = server.resolvedUrls?.local[0] ?? ''
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  // Errors are printed but do not stop the run.
  page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()))
  page.on('response', (r) => r.status() >= 400 && console.error('http', r.status(), r.url()))
  for (const screen of SCREENS) {
    await page.goto(`${address}e2e/screens/kit-demo.html?screen=${screen}`)
    await page.waitForSelector('.qv-page')
    // The frame appears before a dialog has settled, hence the short pause.
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(out, `${screen}.png`) })
    console.log('wrote', join(out, `${screen}.png`))
  }
} finally {
  // Runs after a failed screenshot too; an open server would keep the process alive.
  await browser.close()
  await server.close()
}
