import { expect, test, type Page } from '@playwright/test'
import { createRequire } from 'node:module'
import { openLoggedIn, scrollListToEnd, titleOf, topPage } from './app'
import { openRoute } from './forms'

// The main screens checked as a screen reader, a keyboard and a fingertip meet them: axe-core runs in
// the page on every home tile's screen, the three tabs and one form of each area, and fails on any
// serious or critical finding but the app's own colours listed below.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Allowed {
  rule: string
  /** A class the finding's element carries. */
  selector: string
  why: string
}

// The colours the app is built on, where its text cannot be made large enough to pass 3:1.
const MAIN = 'the app\'s main colour #DA687B on white is 3.36:1'
const ALLOWED: Allowed[] = [
  { rule: 'color-contrast', selector: '.pf-tabbar__text', why: 'the tab bar\'s own texts, #7A7E83 and the selected #DA687B, 11 px under the icons' },
  { rule: 'color-contrast', selector: '.nav-tabs__tab--on', why: `the selected tab is drawn in the primary colour: ${MAIN}` },
  { rule: 'color-contrast', selector: '.tips__tab--on', why: `the selected tab is drawn in the primary colour: ${MAIN}` },
  { rule: 'color-contrast', selector: '.zz-card__btn--plain', why: `"查看" outlined in the main colour in a card's action line: ${MAIN}` },
  { rule: 'color-contrast', selector: '.zz-card__btn--main', why: `"入院"/"出院" in white on the main colour, in a card's action line beside "查看": ${MAIN}` },
  { rule: 'color-contrast', selector: '.pwd__send', why: `"获取验证码" outlined in the main colour inside the phone number's row: ${MAIN}` },
  { rule: 'color-contrast', selector: '.my__logout', why: `"退出登录" in the main colour: ${MAIN}` },
]

interface Finding {
  rule: string
  impact: string
  target: string
  html: string
  summary: string
}

async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    const result = await (globalThis as any).axe.run(document, { resultTypes: ['violations'] })
    return result.violations.flatMap((v: any) =>
      v.nodes.map((n: any) => ({ rule: v.id, impact: v.impact, target: n.target.join(' '), html: n.html, summary: n.failureSummary ?? '' })),
    )
  })
}

const used = new Set<Allowed>()

/** The screen's rows have come, its messages have gone and the page's entrance has ended. */
async function settle(page: Page) {
  // A screen that keeps fetching (a stream, a poll) never goes quiet: give it a while, then check it.
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => undefined)
  await expect(page.locator('.pf-toast')).toHaveCount(0, { timeout: 5000 })
  await page.waitForTimeout(400)
}

/** Runs axe on the screen as it stands and expects nothing serious outside the list. */
async function expectAccessible(page: Page, screen: string) {
  await settle(page)
  const serious = (await axeFindings(page)).filter((f) => f.impact === 'serious' || f.impact === 'critical')
  const left = serious.filter((f) => {
    const entry = ALLOWED.find((a) => a.rule === f.rule && new RegExp(`class="[^"]*\\b${a.selector.slice(1)}\\b`).test(f.html))
    if (entry) used.add(entry)
    return !entry
  })
  expect(left.map((f) => `${screen}: ${f.rule} ${f.target}\n  ${f.summary.split('\n').slice(1).join(' ')}`)).toEqual([])
}

async function back(page: Page) {
  await topPage(page).locator('.pf-navbar__back').click()
}

const TILES = ['在线直播', '课程点播', '多人会议', '转诊申请', '转诊审核', '转诊监测', '转诊管理', '会诊指导管理', '会诊指导服务', '会诊指导评估', '随访管理', '超声诊断', '病理诊断', '阴道镜检查', '腹腔镜手术', '调查问卷']

// One form of each area: the password form, a consultation room, a referral, a meeting.
const FORMS = [
  ['mrdn.resetPw', '重置密码'],
  ['mrdn.hz.addZdgl', '创建指导管理会诊室'],
  ['mrdn.zz.addSQ', '新建危重孕产妇转诊申请'],
  ['mrdn.kc.addMeeting', '新建多人会议'],
] as const

/**
 * The places of a 44 px square around the control's centre that a tap reaches it from. Taps the
 * page's floating tool box or the tab bar takes, or that fall outside the page's main area, are left
 * out: those boxes float over the list by design.
 */
function shortTargets(page: Page, selector: string) {
  return topPage(page).evaluate((root, sel) => {
    const short: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect()
      const box = (el.closest('.ui-scroll-list') ?? root.querySelector('main')!).getBoundingClientRect()
      if (!r.width || r.top < box.top + 22 || r.bottom > box.bottom - 22) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      for (const [x, y] of [[cx, cy - 21], [cx, cy + 21], [cx - 21, cy], [cx + 21, cy]]) {
        const hit = document.elementFromPoint(x, y)
        if (hit?.closest('.qv-page__tool, .pf-tabbar')) continue
        if (!hit || !(hit === el || el.contains(hit) || (hit as HTMLElement).closest?.('label')?.contains(el))) {
          short.push(`${el.className} "${el.textContent?.trim()}" ${Math.round(r.width)}x${Math.round(r.height)} at ${Math.round(x)},${Math.round(y)}: ${hit?.className}`)
          break
        }
      }
    }
    return short
  }, selector)
}

const CARD_ACTIONS = 'main button, main [role="button"], main [role="link"], main input'

test.describe('accessibility', () => {
  test.describe.configure({ timeout: 240000 })
  // The checker is injected into the page, which the app's own script policy would refuse.
  test.use({ bypassCSP: true })

  test('the login page, the home page, every tile\'s screen and the two other tabs pass axe', async ({ page }) => {
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    await expectAccessible(page, 'login')
    await openLoggedIn(page)
    await expect(topPage(page).locator('.home__course').first()).toBeVisible()
    await expectAccessible(page, 'home')
    for (const tile of TILES) {
      await topPage(page).getByText(tile, { exact: true }).click()
      await expect(titleOf(page)).not.toHaveText('Meridane')
      await expectAccessible(page, tile)
      await back(page)
      await expect(titleOf(page)).toHaveText('Meridane')
    }
    await page.getByRole('tab', { name: '消息' }).click()
    await expectAccessible(page, '消息')
    await page.getByRole('tab', { name: '我的' }).click()
    await expectAccessible(page, '我的')
    test.info().annotations.push(
      ...ALLOWED.filter((a) => used.has(a)).map((a) => ({ type: 'allowed colour', description: `${a.selector}: ${a.why}` })),
    )
  })

  test('one form of each area and the tracking page\'s read-only form pass axe; a field\'s title focuses its entry', async ({ page }) => {
    await openLoggedIn(page)
    for (const [key, title] of FORMS) {
      await openRoute(page, key)
      await expect(titleOf(page)).toHaveText(title)
      await expect(topPage(page).locator('main').locator('input:visible, textarea:visible').first()).toBeVisible()
      await expectAccessible(page, title)
      // Straight back: the wizard would ask whether to give up on the title bar's back.
      await page.evaluate(() => (globalThis as any).qv.navigateBack())
      await expect(titleOf(page)).toHaveText('Meridane')
    }

    await openRoute(page, 'mrdn.zz.addSQ')
    const name = topPage(page).locator('.qv-form-item[data-name="patientName"]')
    await name.locator('label').click()
    await expect(name.locator('input')).toBeFocused()
    await expect(topPage(page).getByRole('textbox', { name: /^患者姓名/ })).toBeVisible()
    await back(page)

    await topPage(page).getByText('转诊监测', { exact: true }).click()
    await topPage(page).locator('.zz-card').first().click()
    await expect(titleOf(page)).toHaveText('转诊监测-详情')
    const patient = topPage(page).locator('.qv-form-item[data-name="patientName"] input')
    await expect(patient).not.toHaveValue('')
    // Read-only, and still named by its title.
    await expect(topPage(page).getByRole('textbox', { name: '患者姓名' })).toBeDisabled()
    await expectAccessible(page, '转诊监测-详情')
  })

  test('card actions and the search answer a 44 px fingertip, and the "+" leaves the last card\'s actions free', async ({ page }) => {
    await openLoggedIn(page)
    for (const tile of ['会诊指导管理', '多人会议', '转诊管理', '转诊审核', '调查问卷', '在线直播']) {
      await topPage(page).getByText(tile, { exact: true }).click()
      await expect(titleOf(page)).toHaveText(tile)
      await expect(topPage(page).locator('main button').first()).toBeVisible()
      await settle(page)
      expect(await shortTargets(page, CARD_ACTIONS), tile).toEqual([])
      await back(page)
    }

    for (const tile of ['会诊指导管理', '多人会议']) {
      await topPage(page).getByText(tile, { exact: true }).click()
      const add = topPage(page).locator('.qv-page__tool button')
      await expect(add).toBeVisible()
      // At the list's end the last card stands clear of the "+".
      await expect(topPage(page).locator('.ui-scroll-list button').first()).toBeVisible()
      for (let rows = -1; ; ) {
        await scrollListToEnd(page)
        await settle(page)
        const now = await topPage(page).locator('.ui-scroll-list button').count()
        if (now === rows) break
        rows = now
      }
      const plus = (await add.boundingBox())!
      const overlapped = await topPage(page).evaluate((root, p) => {
        return Array.from(root.querySelectorAll('.ui-scroll-list button'))
          .map((b) => b.getBoundingClientRect())
          .filter((r) => r.width && r.left < p.x + p.width && r.right > p.x && r.top < p.y + p.height && r.bottom > p.y).length
      }, plus)
      expect(overlapped, tile).toBe(0)
      await back(page)
    }
  })

  test('pinch zoom is allowed, and at 200 % the main screens keep within the screen\'s width', async ({ page }) => {
    await page.goto('/')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    await openLoggedIn(page)
    // 200 % zoom on a 390 px phone lays the app out 195 px wide at twice the text size.
    await page.setViewportSize({ width: 195, height: 422 })
    const overflow = () =>
      topPage(page).evaluate((root) => {
        const main = root.querySelector('main')!
        const width = main.getBoundingClientRect().right + 1
        return Array.from(main.querySelectorAll<HTMLElement>('*'))
          .filter((el) => el.getBoundingClientRect().right > width && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden')
          .slice(0, 5)
          .map((el) => `${el.tagName}.${el.className}`)
      })
    expect(await overflow(), 'home').toEqual([])
    for (const tile of ['会诊指导管理', '转诊管理']) {
      await topPage(page).getByText(tile, { exact: true }).click()
      await expect(titleOf(page)).toHaveText(tile)
      await expect(topPage(page).locator('main button').first()).toBeVisible()
      await settle(page)
      expect(await overflow(), tile).toEqual([])
      await back(page)
    }
    await openRoute(page, 'mrdn.zz.addSQ')
    await expect(topPage(page).locator('main').locator('input:visible').first()).toBeVisible()
    expect(await overflow(), 'referral form').toEqual([])
  })
})
