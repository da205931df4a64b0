/*
 * Checks the sandbox flags chosen for an outside address, the app's own origin and an unparsable
 * address.
 */
import { describe, expect, it } from 'vitest'
import { sandboxFor } from './webview'

describe('web view sandbox', () => {
  it.each([
    ['an outside page', 'https://pacs.example.cn/view?id=1', true],
    ['a page of the app\'s origin', 'http://127.0.0.1:8080/h5/#/live', false],
    ['an address that does not parse', 'http://', false],
  ])('%s keeps its windows inside the sandbox (own origin kept: %s)', (_name, address, ownOrigin) => {
    const flags = sandboxFor(address, 'http://127.0.0.1:8080').split(' ')
    expect(flags).toContain('allow-popups')
    expect(flags).not.toContain('allow-popups-to-escape-sandbox')
    expect(flags).not.toContain('allow-top-navigation')
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin)
  })
})
