/*
 * Starts an X display, then the WebKit driver on it, then a browser session through that driver,
 * and returns a small set of page actions bound to the session. The order matters: the driver
 * finds its display through DISPLAY, and the session is requested only once the driver answers its
 * status address. A failure after the display is up, like a normal close, ends the session first,
 * then the driver, then the display.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { Builder, By, type WebDriver } from 'selenium-webdriver'
import { freePort } from '../../scripts/ports'
import type { Engine } from './smoke'

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver'
export const XVFB = '/usr/bin/Xvfb'
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'

// WebKitGTK, the engine family of iOS's web view: its MiniBrowser driven by WebKitWebDriver on a
// display of its own (Xvfb). Both programs are ours to stop, by their process ids.

async function until(what: string, ready: () => boolean | Promise<boolean>, timeout = 20000): Promise<void> {
  const deadline = Date.now() + timeout
  // The condition is tested before the clock, so something already up returns at once, and a check
  // that itself hangs is not cut short by the timeout.
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`${what} did not start within ${timeout / 1000} s`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const displayFree = (n: number) => !existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)

/** Xvfb on the first free display from :90; answers the display and the process. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  for (let n = 90; n < 190; n++) {
    if (!displayFree(n)) continue
    const xvfb = spawn(XVFB, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' })
    let exited = false
    xvfb.once('exit', () => { exited = true })
    // Another run may take the same display at the same moment: then its Xvfb exits and the next is tried.
    await until('Xvfb', () => exited || existsSync(`/tmp/.X11-unix/X${n}`), 10000)
    if (!exited) return { display: `:${n}`, process: xvfb }
  }
  throw new Error('no free X display between :90 and :189')
}

function stop(child: ChildProcess | undefined): Promise<void> {
  // A child ended by a signal keeps a null exitCode, so both fields are tested. For a child
  // already gone, the exit event has passed and waiting for it would never end.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    // SIGTERM gets five seconds to work before SIGKILL; the exit handler clears this timer.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => { clearTimeout(timer); resolve() })
    child.kill('SIGTERM')
  })
}

export async function webkit(width = 390, height = 844): Promise<Engine> {
  const screen = await startDisplay()
  let server: ChildProcess | undefined
  let driver: WebDriver | undefined
  try {
    const port = await freePort()
    server = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore', env: { ...process.env, DISPLAY: screen.display } })
    // A refused connection counts as "not ready yet" instead of rejecting, so the polling goes on
    // while the driver starts.
    const status = () => fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false)
    await until('WebKitWebDriver', status)
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
      .build()
    await driver.manage().window().setRect({ width, height, x: 0, y: 0 })
    await driver.manage().setTimeouts({ script: 60000, pageLoad: 60000 })
  } catch (error) {
    // A failed quit is swallowed so that the two processes are still stopped and the first error
    // is the one thrown.
    await driver?.quit().catch(() => undefined)
    await stop(server)
    await stop(screen.process)
    throw error
  }
  // A const keeps the type without undefined inside the closures below, which the reassignable
  // variable would not.
  const d = driver
  const version = String((await d.getCapabilities()).get('browserVersion') ?? '')
  return {
    name: `WebKitGTK ${version}`.trim(),
    open: (url) => d.get(url),
    // Takes one expression, not statements: `1 + 1` is sent as `return (1 + 1)`. The parentheses
    // also let it begin with a line break or an object literal.
    evaluate: <T>(expression: string) => d.executeScript(`return (${expression})`) as Promise<T>,
    click: (selector) => d.findElement(By.css(selector)).click(),
    type: (selector, text) => d.findElement(By.css(selector)).sendKeys(text),
    screenshot: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
    async close() {
      await d.quit().catch(() => undefined)
      await stop(server)
      await stop(screen.process)
    },
  }
}
