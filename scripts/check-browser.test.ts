/*
 * Runs browserProblem against a pretend machine whose programs are a set of paths, so its answer
 * and its decision to install can be checked without a real browser or apt-get.
 */
import { describe, expect, it, vi } from 'vitest'
import { badSettingLine, browserProblem, INSTALL_LINE, type BrowserNeeds } from '../e2e/global-setup'

/**
 * `install` comes after the spread so that the spy is what runs. It adds Chromium to the set
 * `found` reads, so a look after installing succeeds.
 */
function needs(over: Partial<BrowserNeeds> & { present?: string[] }): BrowserNeeds & { install: ReturnType<typeof vi.fn> } {
  const present = new Set(over.present ?? [])
  const install = vi.fn(() => present.add('/usr/bin/chromium'))
  return { setting: undefined, found: (p) => present.has(p), canInstall: () => true, ...over, install }
}

describe('the e2e browser check', () => {
  // Columns after the name: the machine, the expected line (null when the tests can go on), and
  // whether an install is expected.
  it.each([
    ['a setting naming a program', { setting: '/opt/c/chrome', present: ['/opt/c/chrome'] }, null, false],
    ['a setting naming nothing, even where Chromium could be installed', { setting: '/no/such', present: ['/usr/bin/chromium'] }, badSettingLine('/no/such'), false],
    ["Debian's Chromium and no setting", { present: ['/usr/bin/chromium'] }, null, false],
    ['no setting, no Chromium, root with apt-get', {}, null, true],
    ['no setting, no Chromium, no way to install', { canInstall: () => false }, INSTALL_LINE, false],
  ])('%s', (_, over, line, installs) => {
    const machine = needs(over)
    expect(browserProblem(machine, '/usr/bin/chromium')).toBe(line)
    expect(machine.install).toHaveBeenCalledTimes(installs ? 1 : 0)
  })

  it('says the path in its one line', () => {
    expect(badSettingLine('/tmp/x')).toMatch(/^CHROMIUM_PATH .*\/tmp\/x/)
    expect(badSettingLine('/tmp/x')).not.toContain('\n')
  })
})
