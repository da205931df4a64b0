import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { execFileSync, execSync } from 'node:child_process'
import { chromiumPath } from './chromium'

// Before the first e2e test (and first of all in `npm test`, so that a missing browser is said before
// minutes of other checks): a browser to run them in, and a word when Chinese text would show as
// boxes. A setting that names a browser is taken as it is: if it names no program, the run stops with
// one line naming it, and nothing is installed. Only with no setting and no Chromium anywhere is
// Debian's installed, the way `.ci/run` does it, where that is possible (root with apt-get); anywhere
// else the run stops with one line saying what to run.

export const INSTALL_LINE =
  'Chromium is not installed: run "sudo apt-get install -y chromium fonts-noto-cjk", or set CHROMIUM_PATH to a Chromium binary.'
export const NO_CJK_FONT_LINE =
  'No CJK font is installed, so Chinese text shows as boxes in screenshots: run "sudo apt-get install -y fonts-noto-cjk".'

export function badSettingLine(path: string): string {
  return `CHROMIUM_PATH names no Chromium program: ${path} (point it at one, or unset it to use Debian's chromium).`
}

function isProgram(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function canInstall(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')
}

function installChromium(): void {
  console.log("Chromium is missing: installing Debian's chromium")
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
}

export function hasCjkFont(): boolean {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== ''
  } catch {
    return false
  }
}

export interface BrowserNeeds {
  setting: string | undefined
  found: (path: string) => boolean
  canInstall: () => boolean
  install: () => void
}

/** The line that stops the run, or null once a browser is there (installed if it may be). */
export function browserProblem(needs: BrowserNeeds, path = chromiumPath()): string | null {
  if (needs.setting) return needs.found(needs.setting) ? null : badSettingLine(needs.setting)
  if (needs.found(path)) return null
  if (!needs.canInstall()) return INSTALL_LINE
  needs.install()
  return needs.found(chromiumPath()) ? null : INSTALL_LINE
}

const machine: BrowserNeeds = { setting: process.env.CHROMIUM_PATH, found: isProgram, canInstall, install: installChromium }

export default function globalSetup(): void {
  const problem = browserProblem(machine)
  if (problem) {
    // One line and no stack: the setting or the machine is wrong, not the tests.
    console.error(problem)
    process.exit(1)
  }
  if (!hasCjkFont()) console.log(NO_CJK_FONT_LINE)
}
