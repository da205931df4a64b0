/*
 * Opens a PDF from the materials list and adds a list row, checks that the document folder now
 * holds cache files, then logs out and waits until both are gone. The folder is read straight from
 * IndexedDB, the rows through the db store. The check before the logout matters: without it an
 * empty cache afterwards would prove nothing.
 */
import { expect, test, type Page } from '@playwright/test'
import { dispatch, openLoggedIn, titleOf, topPage } from './app'
import { materialsOf, openMaterials, withMaterials } from './materials'

// Patient files a doctor opened stay on the phone for the session only.

const files = materialsOf(withMaterials)

/** The paths of the device's document folder (IndexedDB in a browser). */
function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has; a missing one is created
        // empty, which is why the store's name is checked before a transaction.
        const open = indexedDB.open('meridane-files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('files')) return resolve([])
          const keys = db.transaction('files').objectStore('files').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.map(String))
          keys.onerror = () => reject(keys.error)
        }
      }),
  )
}

test('logging out removes the case files the doctor opened and the list cache', async ({ page }) => {
  await openLoggedIn(page)
  await openMaterials(page)
  const pdf = files.find((f: any) => f.fileType === '.pdf')!
  await topPage(page).locator('.hzz__row').filter({ hasText: pdf.fileName }).click()
  await expect(page.locator('.pf-docview .pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
  await page.locator('.pf-docview__close').click()
  expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'rows', uid: 13800000001, data: '{"patientName":"王某"}', list: 0 } })).toEqual({ ok: true })
  // The cache keeps a copy of each file shown, a few seconds after it was first listed.
  await expect.poll(async () => (await storedPaths(page)).filter((p) => p.startsWith('_doc/Cache/')).length, { timeout: 15000 }).toBeGreaterThan(0)

  for (let back = 0; back < 2; back++) await topPage(page).locator('.pf-navbar__back').click()
  await page.getByRole('tab', { name: '我的' }).click()
  await topPage(page).getByText('退出登录').click()
  await expect(titleOf(page)).toHaveText('登录')

  // Polled, because the removal may still be running when the login page shows. Paths outside the
  // cache folder may stay.
  await expect.poll(async () => (await storedPaths(page)).filter((p) => p.startsWith('_doc/Cache/'))).toEqual([])
  // There is no `where`, so the whole table must be empty, not just the row added above.
  await expect.poll(async () => (await dispatch(page, 'db/getList', { table: 'list_data' })).value).toEqual([])
})
