import { expect, type Page } from '@playwright/test'
import { DOCTOR, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedConsultations } from '../server/actions/consultation'
import { MATERIAL_GROUPS } from '../server/actions/materials'

// The seeded consultations with materials, and the way a doctor opens them from the home page.

export const seed = seedConsultations(loadSeed())
export const inProgress = (c: Record<string, any>) => c.applyDoctor === DOCTOR.account && String(c.rcStatus) === '1'
/** 13800000001's consultation in progress that holds materials of every group. */
export const withMaterials = seed.find((c) => inProgress(c) && c.rcType === '0' && MATERIAL_GROUPS.every((g) => c._materials?.[g]?.length))!
export const materialsOf = (consultation: Record<string, any>): any[] => MATERIAL_GROUPS.flatMap((g) => consultation._materials?.[g] ?? [])

const TILE_OF_KIND: Record<string, string> = { '0': '会诊指导管理', '1': '超声诊断' }

/** From the home page: the consultation's list, found by its patient, then its "上传病历". */
export async function openMaterials(page: Page, consultation: Record<string, any> = withMaterials) {
  await topPage(page).getByText(TILE_OF_KIND[consultation.rcType], { exact: true }).click()
  const search = topPage(page).locator('.ui-search__input')
  await search.fill(consultation.patientName)
  await search.press('Enter')
  const card = topPage(page).locator('.hz-list__card').filter({ hasText: consultation.patientName })
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '上传病历' }).click()
  await expect(titleOf(page)).toHaveText('会诊资料')
}
