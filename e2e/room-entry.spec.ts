/*
 * Enters consultation rooms from the guidance list, with and without an invitation code, and
 * checks the lists behind the cross-province menu. Which card to press is worked out from the seed
 * with the server code's visibleList: roomOf returns a room and its index, and the test clicks the
 * card at that index. The cards on screen must therefore be in the same order as the computed
 * list. Entering ends in expectRoom, which also leaves the room again.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, tapToClose, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedConsultations, stateOf, visibleList } from '../server/actions/consultation'

const seed = seedConsultations(loadSeed())
const APPLICANT2 = { account: '13800000002', password: DOCTOR.password }
/**
 * The number of cards a list shows before more are loaded; a room beyond it would have no card to
 * press.
 */
const PAGE_SIZE = 15

/** A room in progress on the first page of guidance management of the given doctor. */
function roomOf(uid: string, test: (c: any) => boolean) {
  // Cut to the first page before the search, so the index found is also the card's position on
  // screen.
  const page = visibleList(seed, uid, { rcType: '0' }).slice(0, PAGE_SIZE)
  // Inside this function, test is the condition passed in and not Playwright's test. If nothing
  // fits, the index is -1 and the check below fails before any card is looked for.
  const index = page.findIndex((c) => stateOf(c) === 1 && test(c))
  expect(index).toBeGreaterThanOrEqual(0)
  return { index, room: page[index] }
}

/**
 * The flag is compared as text, so the number 1 and the text "1" both count. Asking for this
 * applicant lets one condition serve both cases: another doctor needs the code, while the
 * applicant enters without it.
 */
const encrypted = (c: any) => String(c.isEncryption) === '1' && c.applyDoctor === APPLICANT2.account
const cards = (page: Page) => topPage(page).locator('.hz-list__card')

async function openGuidance(page: Page) {
  await topPage(page).getByText('会诊指导管理', { exact: true }).click()
  await expect(titleOf(page)).toHaveText('会诊指导管理')
}

/**
 * Compares the room number and the participant, then leaves and waits until the view is gone, so
 * the caller is back on the page beneath.
 */
async function expectRoom(page: Page, room: any, user: string) {
  const view = page.locator('.pf-hst-room')
  await expect(view).toBeVisible()
  await expect(view).toContainText(`房间号：${room.tid}`)
  await expect(view).toContainText(`参会人：${user}`)
  await view.getByRole('button', { name: '离开会议室' }).click()
  await expect(view).toHaveCount(0)
}

test.describe('consultation room entry', () => {
  test('a doctor enters an open room in progress and leaves it', async ({ page }) => {
    await openLoggedIn(page)
    await openGuidance(page)
    const { index, room } = roomOf(DOCTOR.account, (c) => String(c.isEncryption) !== '1')
    await cards(page).nth(index).getByRole('button', { name: '进入' }).click()
    await expectRoom(page, room, DOCTOR.account)
    await expect(titleOf(page)).toHaveText('会诊指导管理')
  })

  test('an encrypted room asks for its code: a wrong one is refused and the popup stays, the right one enters', async ({ page }) => {
    // Collects console output from before the login on, for the check at the end that the room's
    // code was never printed.
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await openLoggedIn(page)
    await openGuidance(page)
    const { index, room } = roomOf(DOCTOR.account, encrypted)
    await cards(page).nth(index).getByRole('button', { name: '进入' }).click()
    const popup = page.getByRole('dialog', { name: '会诊室邀请码' })
    await expect(popup).toBeVisible()
    // Must differ from the seeded room's code, or the refusal would not come.
    await popup.getByPlaceholder('请输入会诊室邀请码').fill('000000')
    await popup.getByRole('button', { name: '加入会诊' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('会诊室邀请码错误')
    const refusal = dialog.filter({ hasText: '会诊室邀请码错误' })
    await tapToClose(refusal, refusal.getByText('知道了'))
    await expect(popup).toBeVisible()
    // The typed code stays in the box after the refusal, and the next fill replaces it.
    await expect(popup.getByPlaceholder('请输入会诊室邀请码')).toHaveValue('000000')

    await popup.getByPlaceholder('请输入会诊室邀请码').fill(room._roomCode)
    await popup.getByRole('button', { name: '加入会诊' }).click()
    await expectRoom(page, room, DOCTOR.account)
    expect(logs.join('\n')).not.toContain(room._roomCode)
  })

  test('the applying doctor enters the encrypted room without a code', async ({ page }) => {
    await openLoggedIn(page, APPLICANT2)
    await openGuidance(page)
    // The index is worked out anew for this account, because each doctor has a list of their own
    // and the same room may stand elsewhere in it.
    const { index, room } = roomOf(APPLICANT2.account, encrypted)
    await cards(page).nth(index).getByRole('button', { name: '进入' }).click()
    await expect(page.getByRole('dialog', { name: '会诊室邀请码' })).toHaveCount(0)
    await expectRoom(page, room, APPLICANT2.account)
  })
})

test.describe('cross-province services', () => {
  test('the menu, opened by its route key, lists five rows; its colposcopy list asks for kind "1"', async ({ page }) => {
    await openLoggedIn(page)
    await page.evaluate(() => (globalThis as any).qv.navigateTo('mrdn.kuasheng.index'))
    await expect(titleOf(page)).toHaveText('跨省服务')
    const rows = topPage(page).locator('.ks-menu__row')
    await expect(rows).toHaveText(['国家端远程培训', '跨省远程会诊', '跨省远程超声', '跨省远程阴道镜', '跨省线上转诊'])

    const asked = page.waitForRequest((r) => r.url().includes('remoteConsultation/getRemoteConsultationPageInfo'))
    // Counted from zero, so 3 is the fourth row, "跨省远程阴道镜".
    await rows.nth(3).click()
    await expect(titleOf(page)).toHaveText('跨省远程阴道镜')
    expect(new URLSearchParams((await asked).postData() ?? '').get('rcType')).toBe('1')
    const expected = visibleList(seed, DOCTOR.account, { rcType: '1' }).slice(0, PAGE_SIZE)
    // There may be fewer than 15 rows of this kind, so the count comes from the computed list and
    // not from PAGE_SIZE.
    await expect(cards(page)).toHaveCount(expected.length)
    await expect(topPage(page).locator('.hz-list__add')).toHaveCount(0)
  })
})
