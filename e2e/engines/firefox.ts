/*
 * Starts a headless Firefox and wraps its single page in the Engine interface that the shared walk
 * drives. The caller owns the result and has to call close, which ends the whole browser.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import type { Engine } from './smoke'

export const FIREFOX = '/usr/bin/firefox-esr'

// Firefox ESR over WebDriver BiDi (no geckodriver), at a phone's size.
export async function firefox(width = 390, height = 844): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    args: [`--width=${width}`, `--height=${height}`],
  })
  const page: Page = await browser.newPage()
  await page.setViewport({ width, height })
  // Looks once and throws when nothing matches; it does not wait, so callers wait for the element
  // first.
  const element = async (selector: string) => {
    const found = await page.$(selector)
    if (!found) throw new Error(`no element ${selector}`)
    return found
  }
  return {
    name: `Firefox ESR ${(await browser.version()).replace(/^firefox\//i, '')}`,
    async open(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    },
    // The expression is a string run in the page; the type T is the caller's claim and is not
    // checked.
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async click(selector) {
      await (await element(selector)).click()
    },
    async type(selector, text) {
      await (await element(selector)).type(text)
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    resize: (w, h) => page.setViewport({ width: w, height: h }),
    close: () => browser.close(),
  }
}
