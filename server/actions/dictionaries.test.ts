// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { callAs, loginAs } from '../test-client'
import { loadSeed } from '../fixtures'
import { departmentDoctors, departmentsOf, dictionaries } from './dictionaries'

/**
 * One server and one login serve the whole suite, unlike a setup per test: the lookups here only
 * read, so no test depends on what another left behind.
 */
let server: StandInServer
let token = ''
const seed = loadSeed()
/**
 * Expectations come from the same module that answers the calls. The comparisons therefore check
 * mainly which rows and fields reach the wire, and the literal codes and phone numbers further
 * down tie them to known seed rows.
 */
const dict = dictionaries(seed)

/**
 * The default token is read at each call, after the login has filled it in; at load time it is
 * still empty.
 */
const call = (ac: string, data: Record<string, string>, sid = token) => callAs(server, sid, ac, data)

beforeAll(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  token = await loginAs(server, '13800000001')
})

describe('dictionary lookups', () => {
  it('answers only a logged-in caller', async () => {
    expect((await call('dict/getDictItemDataService', { flag: '1' }, 'forged')).code).toBe(401)
  })

  it('lists every hospital with its name and code, the nameless row included', async () => {
    const res = await call('dict/getDictItemDataService', { flag: '1' })
    expect(res.code).toBe(200)
    // Picking two fields makes this strict: an additional field on a returned row would fail the
    // comparison.
    expect(res.data).toEqual(dict.hospitals.map(({ cenHospital, cenHospitalCode }) => ({ cenHospital, cenHospitalCode })))
    expect(res.data.some((h: any) => h.cenHospital === '')).toBe(true)
    for (const uid of ['H0001', 'H0002']) expect(res.data.some((h: any) => h.cenHospitalCode === uid)).toBe(true)
  })

  it('gives each hospital its own departments, of different lengths, and an empty list to one without', async () => {
    const counts: number[] = []
    for (const { cenHospitalCode } of dict.hospitals) {
      const res = await call('dict/getDepartmentService', { code: cenHospitalCode })
      expect(res.data).toEqual(departmentsOf(seed, cenHospitalCode).map(({ name, dCode }) => ({ name, dCode })))
      counts.push(res.data.length)
    }
    // Lists of at least two different non-zero lengths show that the seed can tell hospitals
    // apart. If each had equally many departments, a mix-up would be harder to notice.
    expect(new Set(counts.filter((n) => n > 0)).size).toBeGreaterThan(1)
    expect(counts).toContain(0)
  })

  // Both actions must give the same answer, so they share one body.
  it.each(['dict/getDepartmentApplyDocService', 'dict/getDepartmentDocService'])('%s lists the doctors of one department by telephone', async (ac) => {
    const res = await call(ac, { code: 'H0002', dCode: 'D0203' })
    expect(res.data).toEqual(departmentDoctors(seed, 'H0002', 'D0203').map(({ name, telephone }) => ({ name, telephone })))
    expect(res.data.map((d: any) => d.telephone)).toContain('13800000002')
    // a department code of another hospital gives nobody
    expect((await call(ac, { code: 'H0001', dCode: 'D0203' })).data).toEqual([])
  })

  it('names a liaison officer for every department, and none for an unknown one', async () => {
    for (const dept of dict.departments) {
      const res = await call('remoteConsultation/getLiaisonManInfo', { deptCode: dept.dCode })
      // The phone must be a 1 followed by ten digits, eleven in all, and the answer may hold no
      // field besides these two.
      expect(res.data).toEqual({ name: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/) })
    }
    // An unknown department is a normal answer with null data, not an error code.
    const none = await call('remoteConsultation/getLiaisonManInfo', { deptCode: 'D9999' })
    expect(none).toMatchObject({ code: 200, data: null })
  })

  it('gives the common diagnoses as the whole dictionary, while a search also finds the rest', async () => {
    const whole = await call('applyForm/retrieveDiagnosis', {})
    const searchOnly = dict.diagnoses.filter((d) => d._searchOnly)
    expect(searchOnly.length).toBeGreaterThan(0)
    // Entries marked _searchOnly are left out of the full list: of 10 diagnoses with 3 marked, 7
    // would come back.
    expect(whole.data.length).toBe(dict.diagnoses.length - searchOnly.length)
    expect(whole.data.some((d: any) => d.code === searchOnly[0].code)).toBe(false)
    // Two leading characters may match other diagnoses too, so the test asks that the entry be
    // among the results, not that it be the sole one.
    const byName = await call('applyForm/retrieveDiagnosis', { q: searchOnly[0].name.slice(0, 2) })
    expect(byName.data).toContainEqual({ name: searchOnly[0].name, code: searchOnly[0].code })
    // Lower-casing the code checks that the search ignores case.
    const byCode = await call('applyForm/retrieveDiagnosis', { q: searchOnly[0].code.toLowerCase() })
    expect(byCode.data).toContainEqual({ name: searchOnly[0].name, code: searchOnly[0].code })
    // an empty keyword, as the sheet sends when it opens, is the whole dictionary
    expect((await call('applyForm/retrieveDiagnosis', { q: ' ' })).data).toEqual(whole.data)
    // The marker is internal. Searching the serialised answers finds it at any depth, in the full
    // list as well as in a search result.
    expect(JSON.stringify(whole.data) + JSON.stringify(byName.data)).not.toContain('_searchOnly')
  })

  it('lists the fee types and the high-risk levels', async () => {
    expect((await call('dict/retrieveFeeTypeByQ', {})).data).toEqual(dict.feeTypes)
    expect((await call('consultation/retrieveLevelSelectByQ', {})).data).toEqual(dict.riskLevels)
    // The product is above zero only if both lists have entries; two empty lists would pass the
    // equality checks above without proving anything.
    expect(dict.feeTypes.length * dict.riskLevels.length).toBeGreaterThan(0)
  })
})
