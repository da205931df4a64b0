/*
 * Checks that files and the local database survive a reload when IndexedDB will not take Blobs,
 * and that records already kept as Blobs can still be read. Both tests save a picture and a
 * database row through the app's own functions, reload, and read them back. The first makes
 * IndexedDB refuse Blobs from the start; the second rewrites the stored records into the Blob form
 * before reloading.
 */
import { expect, test, type Page } from '@playwright/test'
import { dispatch } from './app'

// A private WebKit session refuses to keep a Blob in IndexedDB; files and the local database must
// live there all the same, and what an earlier version kept as Blobs must still read.
type Files = Record<string, (...args: unknown[]) => Promise<any>>
/**
 * The app's functions hang on a global that a reload wipes out, so this wait is needed after each
 * load before anything is called.
 */
const files = (page: Page) => page.waitForFunction(() => Boolean((globalThis as any).qv?.pubfn?.files && (globalThis as any).qv?.db))
/**
 * Compared as a whole string after the reload, so the type in the prefix must survive along with
 * the content.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

async function savePicture(page: Page): Promise<string> {
  return page.evaluate((d) => ((globalThis as any).qv.pubfn.files as Files).Base64ToPath(d), PICTURE)
}

async function readPicture(page: Page, path: string): Promise<string> {
  return page.evaluate((p) => ((globalThis as any).qv.pubfn.files as Files).PathToBase64(p), path)
}

test.describe('storage in a private session', () => {
  test('a saved picture and database rows outlive a reload where IndexedDB refuses Blobs', async ({ page }) => {
    // An init script runs before the page's own scripts and again on each navigation, so the
    // refusal holds from the first write and after the reload too.
    await page.addInitScript(() => {
      // Looks at the direct properties of a record: { path, data: Blob } is refused, while one
      // holding plain bytes passes.
      const holdsBlob = (value: unknown) => !!value && typeof value === 'object' && Object.values(value).some((v) => v instanceof Blob)
      for (const name of ['put', 'add'] as const) {
        const original = IDBObjectStore.prototype[name]
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          if (holdsBlob(value)) throw new DOMException('Error preparing Blob/File data to be stored in object store', 'DataCloneError')
          return original.call(this, value, key)
        }
      }
    })
    await page.goto('/')
    await files(page)
    const path = await savePicture(page)
    expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'private', data: '病历', list: 0 } })).toEqual({ ok: true })

    // The reload drops what is held in memory, so the reads below have to come from storage.
    await page.reload()
    await files(page)
    expect(await readPicture(page, path)).toBe(PICTURE)
    const rows = await dispatch(page, 'db/getList', { table: 'list_data', where: { key: 'private' } })
    expect(rows).toMatchObject({ ok: true, value: [{ key: 'private', data: '病历' }] })
  })

  test('files and a database kept as Blobs by an earlier version still read', async ({ page }) => {
    await page.goto('/')
    await files(page)
    const path = await savePicture(page)
    expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'earlier', data: '旧', list: 0 } })).toEqual({ ok: true })
    // Every kept file back in the earlier form: its content as a Blob under `data`.
    const rewritten = await page.evaluate(() => new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('meridane-files')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('files', 'readwrite')
        const store = tx.objectStore('files')
        let count = 0
        // This handler runs once per record: each continue() fires it again, and a null cursor
        // marks the end.
        store.openCursor().onsuccess = (event) => {
          const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result
          if (!cursor) return
          const { path, bytes, type, modified } = cursor.value
          // Replaces the whole record, so the separate bytes and type are gone and the type lives
          // on in the Blob. The path is kept, since the picture is read back by it. The update has
          // to come before continue(), which moves the cursor on.
          cursor.update({ path, data: new Blob([bytes], { type }), modified })
          count++
          cursor.continue()
        }
        // Resolved on completion of the transaction and not after the last record, so the changes
        // are committed before the page reloads.
        tx.oncomplete = () => { open.result.close(); resolve(count) }
        tx.onerror = () => reject(tx.error)
      }
    }))
    // At least the picture and the database must have been there; fewer would mean that one of
    // them was not tested in the earlier form.
    expect(rewritten).toBeGreaterThanOrEqual(2)

    await page.reload()
    await files(page)
    expect(await readPicture(page, path)).toBe(PICTURE)
    const rows = await dispatch(page, 'db/getList', { table: 'list_data', where: { key: 'earlier' } })
    expect(rows).toMatchObject({ ok: true, value: [{ key: 'earlier', data: '旧' }] })
  })
})
