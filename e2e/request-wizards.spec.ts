/*
 * Drives the request wizards in a browser and checks both what the screens show and what is posted
 * to the server. Each test opens a list from a tile, starts a wizard there, fills its steps,
 * submits, and expects to land back on that list with the new patient on the first card. The
 * dictionary built here from the seed supplies some of the expected names and codes. Patient names
 * carry a clock-based suffix that ties the card to the current run.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { dictionaries } from '../server/actions/dictionaries'

// The wizards' own doctor: what they create shows in no other account's lists.
const WIZARD_DOCTOR = { account: '13800000005', password: DOCTOR.password }
/**
 * Built in the test process from the seed, not asked of the running server, so the two agree only
 * while the server serves the same seed.
 */
const dict = dictionaries(loadSeed())
/**
 * The `!` only quiets the type checker: with no flagged diagnosis in the seed, the first test
 * would fail on reading its name.
 */
const searchOnly = dict.diagnoses.find((d) => d._searchOnly)!

/**
 * The lookup stays inside the page that topPage returns, so a field of the same name elsewhere in
 * the document cannot match.
 */
const field = (page: Page, name: string) => topPage(page).locator(`.qv-form-item[data-name="${name}"]`)
/**
 * `:visible` leaves hidden masks out, so a count of zero holds whether a closed dialog is removed
 * or merely hidden.
 */
const dialog = (page: Page) => page.locator('.qv-modal-mask:visible')

/** Picks an entry of a select's sheet, after typing a keyword when one is given. */
async function choose(page: Page, name: string, entry: string, keyword?: string) {
  const box = field(page, name)
  await box.locator('.qv-form-select__row').click()
  const sheet = box.locator('.qv-form-select__sheet')
  if (keyword) await sheet.locator('.qv-form-select__keyword').fill(keyword)
  // The exact match keeps longer names that contain the wanted one from matching too; a click on
  // several matches would throw.
  await sheet.getByRole('option', { name: entry, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  // Waiting for the label means the confirmed choice has reached the form before the caller goes
  // on to the next field.
  await expect(box.locator('.qv-form-select__label')).toHaveText(entry)
}

/**
 * The message is compared before the button is pressed, so a wrong warning fails here instead of
 * being dismissed.
 */
async function answerDialog(page: Page, text: string) {
  await expect(dialog(page).locator('.qv-modal__content')).toHaveText(text)
  await dialog(page).getByRole('button', { name: '知道了' }).click()
  await expect(dialog(page)).toHaveCount(0)
}

/**
 * The tile's text serves twice, for the click and as the expected title, so this suits only tiles
 * named like the page they open.
 */
async function openList(page: Page, tile: string) {
  await openLoggedIn(page, WIZARD_DOCTOR)
  await topPage(page).getByText(tile, { exact: true }).click()
  await expect(titleOf(page)).toHaveText(tile)
}

test.describe('request wizards', () => {
  test('a real-time consultation from "超声诊断": both steps, the dictionaries, a diagnosis only the search finds', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    let listCalls = 0
    // Registered before the login so that each list request counts, the first load included; the
    // test later compares differences, not totals.
    page.on('request', (r) => r.url().includes('remoteConsultation/getRemoteConsultationPageInfo') && listCalls++)
    await openList(page, '超声诊断')
    // The account must start without a record in this list, so a server that still holds an
    // earlier run's consultation fails this check.
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()

    await topPage(page).locator('.hz-list__add').click()
    await page.getByRole('menuitem', { name: '实时会诊' }).click()
    await expect(titleOf(page)).toHaveText('创建指导管理会诊室')
    await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('患者信息')

    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await answerDialog(page, '请填写患者姓名')
    // Keeps the last five digits of the millisecond clock: 1700000004321 gives 4321. The suffix
    // repeats after 100 seconds.
    const patient = `刘芳${Date.now() % 100000}`
    await field(page, 'patientName').locator('input').fill(patient)
    await field(page, 'patientGender').locator('input').fill('女')
    await field(page, 'patientAge').locator('input').fill('32')
    // Seven digits pass the "filled in" check but not the format check, so the second dialog
    // differs from the first.
    await field(page, 'patientPhone').locator('input').fill('1391234')
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await answerDialog(page, '请输入正确的手机号码')
    await field(page, 'patientPhone').locator('input').fill('13912345678')
    await topPage(page).getByRole('button', { name: '下一步' }).click()

    await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('会诊信息')
    await choose(page, 'consultationOrgCode', '江城市妇幼保健院')
    await choose(page, 'consultationDeptCode', '超声科')
    // Matched by organisation code as well as name, since a department's name alone does not say
    // whose it is. The test never types the liaison fields, so their values must come from
    // choosing the department.
    const liaison = dict.departments.find((d) => d.orgCode === 'H0002' && d.name === '超声科')!.liaison!
    await expect(field(page, 'deptLiaisonOfficer').locator('input')).toHaveValue(liaison.name)
    await expect(field(page, 'deptLiaisonOfficerPhone').locator('input')).toHaveValue(liaison.phone)
    await choose(page, 'consultationDoctor', '唐晓雯')
    await field(page, 'reasonForConsultation').locator('textarea').fill('胎心监护异常，请求远程超声会诊')
    // Types the first two characters as the keyword, then picks the entry by its full name.
    await choose(page, 'diseaseCode', searchOnly.name, searchOnly.name.slice(0, 2))
    await page.screenshot({ path: 'test-results/wizard-realtime-step2.png' })

    // The wait starts before the click, because waitForRequest does not see a request that has
    // already gone out.
    const created = page.waitForRequest((r) => r.url().includes('remoteConsultation/createRCRoomAndRcPatient'))
    const before = listCalls
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const body = (await created).postDataJSON()
    // toMatchObject compares just the listed fields; the rest of the body may hold anything.
    expect(body.remoteConsultationMainEntity).toMatchObject({ rcType: '1', rcStatus: '1', consultationOrgName: '江城市妇幼保健院', consultationDoctorName: '唐晓雯' })
    expect(body.remoteConsultationPatientEntity).toMatchObject({ patientName: patient, diseaseCode: searchOnly.code, diseaseName: searchOnly.name })

    await expect(titleOf(page)).toHaveText('超声诊断')
    const first = topPage(page).locator('.hz-list__card').first()
    await expect(first.locator('.hz-list__patient b')).toHaveText(patient)
    await expect(first.getByRole('button', { name: '进入' })).toBeVisible()
    // The pause gives a surplus list request time to show up. With one call before the submit and
    // one after, the difference is 2 - 1 = 1; a double refresh would make it 2.
    await page.waitForTimeout(800)
    expect(listCalls - before).toBe(1)
    expect(errors).toEqual([])
  })

  test('a scheduled consultation from "阴道镜检查": a full slot cannot be ticked, a free one is booked', async ({ page }) => {
    await openList(page, '阴道镜检查')
    await topPage(page).locator('.hz-list__add').click()
    await page.getByRole('menuitem', { name: '预约会诊' }).click()
    await expect(titleOf(page)).toHaveText('预约会诊')
    await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('预约信息')
    await expect(topPage(page).locator('.hz-slots')).toContainText('暂无记录')

    await choose(page, 'consultationOrgCode', '江城市妇幼保健院')
    await choose(page, 'consultationDeptCode', '超声科')
    // Leaves the heading row out, so that `first()` is a real slot.
    const rows = topPage(page).locator('.hz-slots__row:not(.hz-slots__row--head)')
    await expect(rows.first()).toBeVisible()
    await expect(topPage(page).locator('.hz-slots__note')).toHaveText('*此预约时间仅供参考，具体以跟受邀专家确认的时间为准。')
    const full = rows.filter({ has: page.locator('.hz-slots__full') }).first()
    await full.click()
    // A count of zero can hold before the click has had any effect, so the refused "next" below
    // confirms that no doctor was taken.
    await expect(topPage(page).locator('.hz-slots__row--chosen')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '下一步' }).click()
    await answerDialog(page, '请选择预约医生')

    // Asks for the doctor's name and a tick box together, because a row may carry the name and
    // still be full.
    const free = rows.filter({ hasText: '唐晓雯' }).filter({ has: page.locator('.hz-slots__box') }).first()
    const when = (await free.locator('.hz-slots__time').textContent())!.trim()
    await free.click()
    await expect(free).toHaveClass(/hz-slots__row--chosen/)
    await expect(free.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: 'test-results/wizard-scheduled-step1.png' })
    await topPage(page).getByRole('button', { name: '下一步' }).click()

    await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('会诊信息')
    const patient = `赵敏${Date.now() % 100000}`
    await field(page, 'patientName').locator('input').fill(patient)
    await field(page, 'patientGender').locator('input').fill('女')
    await field(page, 'patientAge').locator('input').fill('41')
    await field(page, 'patientPhone').locator('input').fill('13912340000')
    await field(page, 'address').locator('input').fill('江城市妇幼保健院门诊三楼')
    await field(page, 'reasonForConsultation').locator('textarea').fill('宫颈筛查异常，请求阴道镜会诊')
    await choose(page, 'diseaseCode', '宫颈上皮内瘤变', '宫颈')
    const created = page.waitForRequest((r) => r.url().includes('remoteConsultation/createAppointRCRoomAndRcPatient'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const sent = (await created).postDataJSON()
    expect(sent.remoteConsultationMainEntity).toMatchObject({ rcType: '2', rcStatus: '0', consultationDoctorName: '唐晓雯' })
    // The row's text may hold more than the start time, so the posted time has to be contained in
    // it, not equal to it.
    expect(when).toContain(sent.remoteConsultationAppointEntity.appointStartTime)

    await expect(titleOf(page)).toHaveText('阴道镜检查')
    const first = topPage(page).locator('.hz-list__card').first()
    await expect(first.locator('.hz-list__patient b')).toHaveText(patient)
    await expect(first).toContainText('未开始')
  })

  test('a guidance-evaluation room from "会诊指导评估" with a high-risk level', async ({ page }) => {
    await openList(page, '会诊指导评估')
    await topPage(page).locator('.hz-list__add').click()
    await expect(titleOf(page)).toHaveText('创建指导评估会诊室')
    const patient = `孙丽${Date.now() % 100000}`
    await field(page, 'patientName').locator('input').fill(patient)
    await field(page, 'patientidCardNo').locator('input').fill('360102199001010011')
    await field(page, 'patientPhone').locator('input').fill('13912341111')
    // The whole entry is kept: its name is picked on the screen, and its code and name are both
    // expected in the request.
    const level = dict.riskLevels[2]
    await choose(page, 'highRiskLevel', level.riskLevelName)
    await topPage(page).getByRole('button', { name: '下一步' }).click()

    await topPage(page).getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '请选择申请机构')
    await choose(page, 'applyOrgCode', '省妇幼保健院')
    await choose(page, 'applyDeptCode', '超声科')
    await choose(page, 'applyDoctor', '许静怡')
    await choose(page, 'consultationOrgCode', '江城市妇幼保健院')
    await choose(page, 'consultationDeptCode', '超声科')
    await choose(page, 'consultationDoctor', '唐晓雯')
    // The test never sets the start time, so this shows that the form fills it in by itself. The
    // posted value must be date, hour and minute: "2026-12-28 09:30" matches, the same with
    // seconds does not.
    await expect(field(page, 'rcStartTime').locator('.qv-form-datetime__picker').first()).toHaveText(/\d{4}-\d{2}-\d{2}/)
    await choose(page, 'diseaseCode', '子痫前期')
    await page.screenshot({ path: 'test-results/wizard-evaluation-step2.png' })
    const created = page.waitForRequest((r) => r.url().includes('remoteConsultation/createRCRoomAndRcPatient'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const sent = (await created).postDataJSON()
    expect(sent.remoteConsultationMainEntity).toMatchObject({ rcType: '11', rcStatus: '0', rcStartTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    expect(sent.remoteConsultationPatientEntity).toMatchObject({ highRiskLevel: level.riskLevel, highRiskLevelDesc: level.riskLevelName })

    await expect(titleOf(page)).toHaveText('会诊指导评估')
    const first = topPage(page).locator('.hz-list__card').first()
    await expect(first.locator('.hz-list__patient b')).toHaveText(patient)
    await expect(first).toContainText('未开始')
  })
})
