// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, API_PREFIX, type StandInServer } from '../app'
import { FIXTURES_DIR, loadSeed } from '../fixtures'
import { callAs, loginAs, multipartPayload, type UploadedFile } from '../test-client'
import { seedConsultations } from './consultation'
import { MATERIAL_GROUPS } from './materials'

let server: StandInServer
const seed = seedConsultations(loadSeed())
/**
 * The first seeded consultation with at least one material in every group. The tests below lean on
 * it, so the fixtures must keep such a consultation.
 */
const withMaterials = seed.find((c) => c._materials && MATERIAL_GROUPS.every((g) => c._materials[g]?.length))!
/**
 * Nothing listens here: requests are injected with this host header, and the file addresses in the
 * answers are expected to be built on it.
 */
const HOST = '127.0.0.1:9999'

const login = (username: string) => loginAs(server, username)

const retrieve = (applyId: string, token: string) => callAs(server, token, 'appointRC/retrieveFilePath', { applyId }, false, { host: HOST })

/** One multipart request as the app's uploader writes it: the fields, then the part "file". */
async function upload(fields: Record<string, string>, file: UploadedFile | null, auth: { header?: string; sid?: string }) {
  // The login can travel as the `token` header or as `sid` in the query; leaving out both makes a
  // request without a login, as `sid` is then empty.
  const { contentType, payload } = multipartPayload(fields, file)
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}files/receiveLabAndExamPhot?sid=${auth.sid ?? ''}&sitekey=travolen`,
    headers: { 'content-type': contentType, host: HOST, ...(auth.header ? { token: auth.header } : {}) },
    payload,
  })
  return res.json()
}

async function served(address: string) {
  const url = new URL(address)
  // Only path and query are used, since the request is injected, and no token is sent, which shows
  // the address alone is enough. `rawPayload` keeps the bytes undecoded for an exact comparison.
  const res = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
  return { body: res.rawPayload, type: res.headers['content-type'] }
}

beforeEach(async () => {
  // A new server for each test, so that uploads made in one do not shift the counts of another.
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('materials of a consultation', () => {
  it('gives the applicant the three groups in seed order, each file served without login under its own address', async () => {
    const token = await login(withMaterials.applyDoctor)
    const res = await retrieve(withMaterials.mainId, token)
    expect(res.code).toBe(200)
    for (const group of MATERIAL_GROUPS) {
      // Comparing the id lists checks both the content and the order of a group.
      expect(res.data[group].map((f: any) => f.id)).toEqual(withMaterials._materials[group].map((f: any) => f.id))
    }
    const files = MATERIAL_GROUPS.flatMap((g) => res.data[g])
    // Keys with a leading underscore, such as `_asset`, are for the server alone and must not
    // reach the client.
    expect(files.every((f: any) => Object.keys(f).every((k) => !k.startsWith('_')))).toBe(true)
    // A set drops repeats, so equal sizes mean that no two files share an address.
    expect(new Set(files.map((f: any) => f.fileImagePath)).size).toBe(files.length)
    const pdf = files.find((f: any) => f.fileType.toLowerCase() === '.pdf')
    // The key is 16 random bytes written in hex, two digits a byte, hence 32 digits.
    expect(pdf.fileImagePath).toMatch(new RegExp(`^http://${HOST}/api/mrdn/file/view\\?key=[0-9a-f]{32}$`))
    // The answer carries no `_asset`, so the fixture's file name is looked up in the seed by the
    // id of the listed file.
    const asset = withMaterials._materials.record.concat(withMaterials._materials.pacs, withMaterials._materials.lis).find((m: any) => m.id === pdf.id)._asset
    const file = await served(pdf.fileImagePath)
    expect(file.body.equals(readFileSync(join(FIXTURES_DIR, 'materials', asset)))).toBe(true)
    expect(file.type).toBe('application/pdf')
    // a second listing names the same addresses: the keys are made once per run
    const again = await retrieve(withMaterials.mainId, token)
    expect(MATERIAL_GROUPS.flatMap((g) => again.data[g]).map((f: any) => f.fileImagePath)).toEqual(files.map((f: any) => f.fileImagePath))
  })

  it.each([
    ['the consulted doctor', () => withMaterials.consultationDoctor, () => withMaterials.mainId, 200, undefined],
    ['another doctor', () => '13800000004', () => withMaterials.mainId, 403, '无权查看该会诊的资料'],
    ['an unknown consultation', () => withMaterials.applyDoctor, () => 'rc-none', 404, '会诊不存在'],
  ])('%s: %s', async (_who, account, mainId, code, msg) => {
    const res = await retrieve(mainId(), await login(account()))
    expect(res.code).toBe(code)
    // The allowed case has no `msg` in its row, so only refusals are checked for their text and
    // null data.
    if (msg) expect(res).toMatchObject({ msg, data: null })
  })
})

describe('material upload', () => {
  // The body opens with the JPEG signature because an upload is typed by its bytes; the declared
  // type alone would not get it accepted.
  const photo = { name: 'B超图像.jpg', type: 'image/jpeg', body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg bytes of a picture')]) }

  it.each([
    ['', 'record'],
    ['PACS', 'pacs'],
    ['LIS', 'lis'],
  ])('flag "%s" files the upload under %s, by the caller, now, with the extension and its dot', async (flag, group) => {
    const token = await login(withMaterials.applyDoctor)
    // Counts are compared with this earlier listing, as the seed already fills every group.
    const before = (await retrieve(withMaterials.mainId, token)).data
    const res = await upload({ applyId: withMaterials.mainId, flag }, photo, { header: token })
    expect(res).toMatchObject({ code: 200, data: { id: expect.any(String), fileImagePath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9999\/api\/mrdn\/file\/view\?key=/) } })
    const after = (await retrieve(withMaterials.mainId, token)).data
    // The named group must grow by exactly one and the other two stay as they were: with flag
    // "LIS", `lis` gains a file while `record` and `pacs` do not.
    for (const g of MATERIAL_GROUPS) expect(after[g].length).toBe(before[g].length + (g === group ? 1 : 0))
    // A new material is expected at the end of its group, after the seeded ones.
    const added = after[group].at(-1)
    // `creater` is the uploader's nickname and not his uid, so it is looked up among the seed's
    // users.
    const nickname = loadSeed().users.find((u) => u.uid === withMaterials.applyDoctor)!.nickname
    expect(added).toMatchObject({ id: res.data.id, fileName: photo.name, fileType: '.jpg', creater: nickname, flag, fileImagePath: res.data.fileImagePath })
    expect(added.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const file = await served(res.data.fileImagePath)
    // The bytes must come back exactly as sent.
    expect(file.body.equals(photo.body)).toBe(true)
  })

  it('takes the token from the query key sid as well', async () => {
    const token = await login(withMaterials.applyDoctor)
    expect((await upload({ applyId: withMaterials.mainId, flag: 'LIS' }, photo, { sid: token })).code).toBe(200)
  })

  it.each([
    ['the consulted doctor', () => withMaterials.consultationDoctor, () => withMaterials.mainId, 'PACS', 403, '无权上传该会诊的资料'],
    ['another doctor', () => '13800000004', () => withMaterials.mainId, 'PACS', 403, '无权上传该会诊的资料'],
    ['an unknown consultation', () => withMaterials.applyDoctor, () => 'rc-none', 'PACS', 404, '会诊不存在'],
    ['another flag', () => withMaterials.applyDoctor, () => withMaterials.mainId, 'pacs', 400, '资料类型错误'],
  ])('refuses %s', async (_who, account, mainId, flag, code, msg) => {
    const token = await login(account())
    const res = await upload({ applyId: mainId(), flag }, photo, { header: token })
    expect(res).toMatchObject({ code, msg })
    // The listing is read as the applicant, since the refused caller may have no right to it; the
    // photo's name must appear in no group, so a refusal has stored nothing.
    const own = await login(withMaterials.applyDoctor)
    const stored = (await retrieve(withMaterials.mainId, own)).data
    expect(MATERIAL_GROUPS.flatMap((g) => stored[g]).some((f: any) => f.fileName === photo.name)).toBe(false)
  })

  it('refuses a request without a login or without a file', async () => {
    expect((await upload({ applyId: withMaterials.mainId, flag: '' }, photo, {})).code).toBe(401)
    const token = await login(withMaterials.applyDoctor)
    // Login, consultation and flag are valid here, so the missing file is the one reason left for
    // the refusal.
    expect(await upload({ applyId: withMaterials.mainId, flag: '' }, null, { header: token })).toMatchObject({ code: 400, msg: '没有收到文件' })
  })
})
