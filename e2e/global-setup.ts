import { existsSync } from 'node:fs'
import { execFileSync, execSync } from 'node:child_process'
import { chromiumPath } from './chromium'

// Before the first e2e test: a browser to run them in, and a word when Chinese text would show as
// boxes. Debian's Chromium is installed the way `.ci/run` does it where that is possible (root with
// apt-get); anywhere else the run stops with one line saying what to run.

export const INSTALL_LINE =
  'Chromium is not installed: run "sudo apt-get install -y chromium fonts-noto-cjk", or set CHROMIUM_PATH to a Chromium binary.'
export const NO_CJK_FONT_LINE =
  'No CJK font is installed, so Chinese text shows as boxes in screenshots: run "sudo apt-get install -y fonts-noto-cjk".'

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

export default function globalSetup(): void {
  if (!existsSync(chromiumPath())) {
    if (!canInstall()) throw new Error(INSTALL_LINE)
    installChromium()
    if (!existsSync(chromiumPath())) throw new Error(INSTALL_LINE)
  }
  if (!hasCjkFont()) console.log(NO_CJK_FONT_LINE)
}
