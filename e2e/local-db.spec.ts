/*
 * Drives the app's db store from the test through `dispatch` and reloads the page between writing
 * and reading, so what is read back has come from the stored file. The tests cover rows that last,
 * a delete that must be refused, and a stored file replaced by other bytes. After every load
 * `ready` has to pass before the first dispatch.
 */
import { expect, test, type Page } from '@playwright/test'
import { dispatch } from './app'

// The database file lives in the document folder (IndexedDB in a browser) and SQLite runs from the
// app's own WASM file, so only a real browser shows that rows outlive a reload.

async function ready(page: Page): Promise<void> {
  // Vue sets `__vue_app__` on the container when it mounts; the load event that ends a goto or
  // reload can come earlier than that.
  await page.waitForFunction(() => Boolean((window as any).qv?.db && (document.querySelector('#app') as any)?.__vue_app__))
}


test.describe('local database in the browser', () => {
  test('rows written through the db store are still there after a reload', async ({ page, baseURL }) => {
    const foreign: string[] = []
    const wasm: { url: string; type: string }[] = []
    page.on('request', (r) => {
      // Data and blob URLs carry or point to content the page already has, so they don't count as
      // foreign. Listening starts before the first load and goes on through the reload.
      if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
    })
    page.on('response', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push({ url: r.url(), type: r.headers()['content-type'] ?? '' })
    })

    await page.goto('/')
    await ready(page)
    const row = { key: 'e2e', data: JSON.stringify({ title: "王医生's 病例" }), list: 0 }
    expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: row })).toEqual({ ok: true })
    // No table is named here, nor in the getModel that reads this row back, so both must fall back
    // to the same one.
    expect(await dispatch(page, 'db/insertModel', { values: { key: 'single', data: 'one' } })).toEqual({ ok: true })

    await page.reload()
    await ready(page)
    const list = await dispatch(page, 'db/getList', { where: { key: 'e2e' } })
    expect(list.ok).toBe(true)
    expect(list.value).toHaveLength(1)
    expect(JSON.parse(list.value[0].data)).toEqual({ title: "王医生's 病例" })
    expect(await dispatch(page, 'db/getModel', { where: { key: 'single' } })).toMatchObject({ ok: true, value: { key: 'single', data: 'one' } })
    // the tables are created only when missing: a second run keeps them and their rows
    const again = await dispatch(page, 'db/getList', { table: 'list_data', where: { key: 'e2e' } })
    expect(again.value).toHaveLength(1)

    // `every` is true for an empty list, so without this check the next one would pass even if no
    // WASM file had been loaded.
    expect(wasm.length).toBeGreaterThan(0)
    expect(wasm.every((w) => w.url.startsWith(baseURL!) && w.type.startsWith('application/wasm'))).toBe(true)
    expect(foreign).toEqual([])
  })

  test('a refused spec answers without touching the rows', async ({ page }) => {
    await page.goto('/')
    await ready(page)
    await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'keep', data: '1' } })
    // The column name closes its own backquote: pasted into a statement it would read `key`='keep'
    // or 1=1, with the rest commented out, and match every row. The row `keep` must therefore
    // survive.
    const refused = await dispatch(page, 'db/deleteModel', { table: 'list_data', where: { "key`='keep' or 1=1 --": 'x' } })
    expect(refused.ok).toBe(false)
    expect(JSON.parse(refused.value)).toMatchObject({ code: 'ESPEC' })
    expect((await dispatch(page, 'db/getList', { where: { key: 'keep' } })).value).toHaveLength(1)
  })

  test('a database file that cannot be read is set aside at the next start, and the rows start again', async ({ page }) => {
    await page.goto('/')
    await ready(page)
    await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'before', data: '1' } })
    // The file is overwritten with what no database is (a write cut off, another app's bytes).
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('meridane-files', 1)
          open.onerror = () => fail(open.error)
          open.onsuccess = () => {
            const store = open.result.transaction('files', 'readwrite').objectStore('files')
            // 28 characters repeated 50 times make 1400 bytes of text, without the header string a
            // SQLite file begins with.
            const bytes = new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(50)).buffer
            // `put` replaces the record that has the same key, where `add` would fail.
            const put = store.put({ path: '_doc/data/default.db', bytes, type: 'application/vnd.sqlite3', modified: Date.now() })
            put.onsuccess = () => done()
            put.onerror = () => fail(put.error)
          }
        }),
    )
    await page.reload()
    await ready(page)
    expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'after', data: '2' } })).toEqual({ ok: true })
    expect((await dispatch(page, 'db/getList', { where: { key: 'after' } })).value).toHaveLength(1)
    // An empty answer, not an error: the table exists again but holds nothing from the old file.
    expect((await dispatch(page, 'db/getList', { where: { key: 'before' } })).value).toHaveLength(0)
    // The second reload shows that the new row reached the stored file and wasn't only held in
    // memory.
    await page.reload()
    await ready(page)
    expect((await dispatch(page, 'db/getList', { where: { key: 'after' } })).value).toHaveLength(1)
  })
})
