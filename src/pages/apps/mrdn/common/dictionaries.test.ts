/*
 * Drives the dictionaries of a form page through a scripted server and checks which lookups leave,
 * in what order, and what each reply does to the select fields and to the page's copies of the
 * rows. Field doubles raise their listeners when a value is picked, the class under test answers
 * with lookups, and the harness holds every call open until the test settles it. Because nothing
 * replies by itself, a test can answer late, out of order, with a refusal or not at all. The
 * lookups at load, the diagnosis search and the naming functions are exercised in the same way or
 * called directly.
 */
import { describe, expect, it } from 'vitest'
import {
  CONSULTED_SIDE,
  Dictionaries,
  LOOKUPS,
  REQUESTING_SIDE,
  emptyCopies,
  listenName,
  nameOf,
  type CascadeSide,
  type FieldMap,
} from './dictionaries'

/** A select or text field of the kit, as far as the cascade uses it. */
class FakeField {
  /**
   * Tests write `model.value` directly to set up a choice without raising listeners, so the setup
   * itself sends no lookup.
   */
  model: Record<string, any> = { value: '', values: [] }
  listeners: ((notice: { value: any }) => void)[] = []
  /**
   * Keeps each partial in call order, so a test can tell a field that was never filled (an empty
   * array) from one filled with the value it already had.
   */
  setModels: Record<string, any>[] = []
  /**
   * Merges by key and raises no listener. A department list that arrives with `value: ''`
   * therefore does not count as a department pick, and no doctor or liaison lookup follows from
   * it.
   */
  setModel(partial: Record<string, any>) {
    this.setModels.push(partial)
    this.model = { ...this.model, ...partial }
  }
  getModel() {
    return this.model
  }
  getValue() {
    return this.model.value
  }
  /**
   * Unlike `setModel`, this raises the listeners, and it does so even when the value is unchanged;
   * the test that picks the same hospital twice rests on that.
   */
  setValue(value: any) {
    this.model.value = value
    this.raise()
  }
  addListener(_name: string, callback: (notice: { value: any }) => void) {
    this.listeners.push(callback)
  }
  /** A pick in the sheet: the value is set and every listener hears it, also for the same value. */
  pick(value: any) {
    this.setValue(value)
  }
  raise() {
    // Listeners run synchronously, so the lookups a pick causes are already in `sent` when `pick`
    // returns. They run in the order they were added, which is what fixes doctors before liaison
    // officer.
    for (const listener of this.listeners) listener({ value: this.model.value })
  }
}

/**
 * One lookup as the class sent it, with its two callbacks kept so that the test can play the
 * server later.
 */
interface SentCall {
  ac: string
  data: Record<string, any>
  success: (res: any) => void
  fail: (failure: any) => void
}

/**
 * Builds a form that has just the fields named in `uuids`. A lookup whose field is absent from the
 * map is not sent, so the list decides what the class asks for.
 */
function harness(uuids: string[]) {
  const fields: Record<string, FakeField> = {}
  const map: FieldMap = {}
  for (const uuid of uuids) {
    fields[uuid] = new FakeField()
    map[uuid] = () => fields[uuid]
  }
  const sent: SentCall[] = []
  const toasts: string[] = []
  const host: Record<string, any> = emptyCopies()
  const dict = new Dictionaries(host, {
    call: (o) => {
      // The call is only recorded. The returned promise settles at once and carries no result,
      // since the class learns the outcome through the callbacks alone.
      sent.push({ ac: String(o.ac), data: o.data ?? {}, success: o.success!, fail: o.fail! })
      return Promise.resolve()
    },
    toast: (t) => toasts.push(t),
  })
  /** Answers the last call of `ac` that is still unanswered. */
  const answer = (ac: string, res: any, which: 'last' | 'first' = 'last') => {
    // A call counts as open until `answer` has settled it. Calls settled directly through
    // `sent[n].success` or `sent[n].fail` are not marked, so a later `answer` for the same action
    // could pick them again.
    const open = sent.filter((s) => s.ac === ac && !(s as any).done)
    const call = which === 'last' ? open.at(-1) : open[0]
    // Throws when the expected request was never sent, so the test stops here and not at a later,
    // less telling assertion.
    if (!call) throw new Error(`no open call of ${ac}`)
    ;(call as any).done = true
    call.success(res)
  }
  return { fields, map, sent, toasts, host, dict, answer, acs: () => sent.map((s) => s.ac) }
}

/**
 * Code 0 is what lets a reply through to the fields; with any other code the class shows a message
 * and applies nothing.
 */
const ok = (data: unknown) => ({ code: 0, data, msg: '' })
const CONSULTED = ['consultationOrgCode', 'consultationDeptCode', 'consultationDoctor', 'deptLiaisonOfficer', 'deptLiaisonOfficerPhone']
const REQUESTING = ['applyOrgCode', 'applyDeptCode', 'applyDoctor']

const hospitals = [
  { cenHospital: '省妇幼保健院', cenHospitalCode: 'H0001' },
  { cenHospital: '江城市妇幼保健院', cenHospitalCode: 'H0002' },
]
/**
 * Three rows against the single row of `shortDepts`: if a new list were merged into the old one by
 * position, two stale departments would remain and the tests would see them.
 */
const longDepts = [
  { name: '产科', dCode: 'D0101' },
  { name: '妇科', dCode: 'D0102' },
  { name: '超声科', dCode: 'D0104' },
]
const shortDepts = [{ name: '新生儿科', dCode: 'D0203' }]
const doctors = [{ name: '周建华', telephone: '13800000002' }]

describe('the cascade of one side', () => {
  // The doctor is touched only by a department pick. Filling the departments goes through
  // `setModel`, which raises nothing, so the chosen doctor stays and its `setModels` remains
  // empty.
  it('a hospital pick asks for its departments and clears the department; the doctor keeps its choice', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.answer(LOOKUPS.hospitals, ok(hospitals))
    h.fields.consultationDoctor.model.value = '13800000002'
    h.fields.consultationDeptCode.model.value = 'D0101'

    h.fields.consultationOrgCode.pick('H0002')
    expect(h.sent.at(-1)).toMatchObject({ ac: LOOKUPS.departments, data: { code: 'H0002' } })
    h.answer(LOOKUPS.departments, ok(shortDepts))
    expect(h.fields.consultationDeptCode.setModels.at(-1)).toEqual({ values: shortDepts, rangekey: 'name', valuekey: 'dCode', value: '' })
    expect(h.fields.consultationDeptCode.getValue()).toBe('')
    expect(h.host.consultationDeptList).toEqual(shortDepts)
    expect(h.fields.consultationDoctor.getValue()).toBe('13800000002')
    expect(h.fields.consultationDoctor.setModels).toEqual([])
  })

  // The class does not compare the pick with the previous one: two picks of H0001 give two
  // department requests, and the second fill empties D0102 although the new list contains it.
  it('the same hospital picked again reloads its departments and clears the department again', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    h.fields.consultationDeptCode.model.value = 'D0102'
    h.fields.consultationOrgCode.pick('H0001')
    expect(h.acs().filter((ac) => ac === LOOKUPS.departments)).toHaveLength(2)
    h.answer(LOOKUPS.departments, ok(longDepts))
    expect(h.fields.consultationDeptCode.getValue()).toBe('')
  })

  it('a shorter list replaces a longer one whole, options and page copy', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    h.fields.consultationOrgCode.pick('H0002')
    h.answer(LOOKUPS.departments, ok(shortDepts))
    expect(h.fields.consultationDeptCode.model.values).toEqual(shortDepts)
    expect(h.host.consultationDeptList).toEqual(shortDepts)
  })

  it('a department pick asks for the doctors with the current hospital, then for the liaison officer', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.consultationOrgCode.model.value = 'H0002'
    h.fields.consultationDoctor.model.value = '13800000099'
    h.fields.consultationDeptCode.pick('D0203')
    // The first call in `sent` is the hospital list from `wireSide`, so only the last two belong
    // to the pick. The hospital code H0002 is read from its field at the moment of the pick.
    expect(h.sent.slice(-2).map((s) => [s.ac, s.data])).toEqual([
      [LOOKUPS.doctors, { code: 'H0002', dCode: 'D0203' }],
      [LOOKUPS.liaison, { deptCode: 'D0203' }],
    ])
    // Answered in the reverse of the sending order. Doctors and liaison are counted under separate
    // targets, so neither reply makes the other outdated.
    h.answer(LOOKUPS.liaison, ok({ name: '赵红', phone: '13700000203' }))
    h.answer(LOOKUPS.doctors, ok(doctors))
    expect(h.fields.consultationDoctor.getValue()).toBe('')
    expect(h.fields.consultationDoctor.model.values).toEqual(doctors)
    expect(h.fields.deptLiaisonOfficer.getValue()).toBe('赵红')
    expect(h.fields.deptLiaisonOfficerPhone.getValue()).toBe('13700000203')
    expect(h.host.consultationDoctorList).toEqual(doctors)
  })

  // The liaison fields are in the map on purpose: it is the side's own definition, which names no
  // liaison, that keeps the lookup from leaving.
  it('the requesting side asks its own doctor lookup and has no liaison', () => {
    const h = harness([...REQUESTING, 'deptLiaisonOfficer', 'deptLiaisonOfficerPhone'])
    h.dict.wireSide(h.map, REQUESTING_SIDE)
    h.fields.applyOrgCode.model.value = 'H0001'
    h.fields.applyDeptCode.pick('D0101')
    expect(h.acs()).toEqual([LOOKUPS.hospitals, LOOKUPS.applyDoctors])
  })

  it('a side without a doctor field asks for the liaison alone', () => {
    const h = harness(CONSULTED.filter((u) => u !== 'consultationDoctor'))
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.consultationDeptCode.pick('D0203')
    expect(h.acs()).toEqual([LOOKUPS.hospitals, LOOKUPS.liaison])
  })

  // Null data and an empty list are different answers. Null leaves the three old departments and
  // D0102 in place, while `[]` is a valid list that replaces the options and empties the value.
  it.each([
    ['without data', { code: 0, data: null, msg: '' }, longDepts, 'D0102'],
    ['with an empty list', ok([]), [], ''],
  ])('a department reply %s: options, value and copy', (_name, reply, after, value) => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    h.fields.consultationDeptCode.model.value = 'D0102'
    h.fields.consultationOrgCode.pick('H0004')
    h.answer(LOOKUPS.departments, reply)
    expect(h.fields.consultationDeptCode.model.values).toEqual(after)
    expect(h.host.consultationDeptList).toEqual(after)
    expect(h.fields.consultationDeptCode.getValue()).toBe(value)
  })

  it('a liaison reply without data leaves the liaison fields as they were', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.fields.deptLiaisonOfficer.model.value = '赵红'
    h.fields.consultationDeptCode.pick('D0203')
    h.answer(LOOKUPS.liaison, { code: 0, data: null, msg: '' })
    expect(h.fields.deptLiaisonOfficer.getValue()).toBe('赵红')
  })

  it('drops a reply that answers an earlier pick than the last one of the field it fills', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    // The two picks take turns 1 and 2 for the department field. The reply to turn 2 is applied
    // first; the reply to turn 1 then finds the latest turn at 2 and is dropped, so the one-row
    // list stays.
    h.fields.consultationOrgCode.pick('H0001')
    h.fields.consultationOrgCode.pick('H0002')
    h.answer(LOOKUPS.departments, ok(shortDepts), 'last')
    h.answer(LOOKUPS.departments, ok(longDepts), 'first')
    expect(h.fields.consultationDeptCode.model.values).toEqual(shortDepts)
    expect(h.host.consultationDeptList).toEqual(shortDepts)
    // the doctor field counts its own requests: a department reply does not outdate it
    h.fields.consultationDeptCode.pick('D0203')
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.doctors, ok(doctors))
    expect(h.host.consultationDoctorList).toEqual(doctors)
  })

  // The department is emptied when a new list fills it, not when the hospital is picked. That is
  // why D0101 and its three options survive both the refusal and the timeout, even though the
  // hospital field already holds H0002.
  it('a refused or failed lookup shows its message and changes nothing', () => {
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, CONSULTED_SIDE)
    h.answer(LOOKUPS.hospitals, ok(hospitals))
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    h.fields.consultationDeptCode.model.value = 'D0101'
    h.fields.consultationOrgCode.pick('H0002')
    h.answer(LOOKUPS.departments, { code: 1, data: null, msg: '科室字典暂不可用' })
    h.fields.consultationOrgCode.pick('H0002')
    h.sent.at(-1)!.fail({ msg: '', errMsg: 'request:fail timeout', data: null, code: -1 })
    expect(h.toasts).toEqual(['科室字典暂不可用', '网络请求超时,请稍后重试'])
    expect(h.fields.consultationDeptCode.model.values).toEqual(longDepts)
    expect(h.fields.consultationDeptCode.getValue()).toBe('D0101')
    expect(h.host.consultationDeptList).toEqual(longDepts)
  })

  it('a side that keeps values fills new lists without clearing the choice', () => {
    let kept = true
    // Spreads the shared side into a new object, so the constant other tests use is not changed.
    // `clearOnFill` is asked at each fill and not once at wiring, which lets the flip of `kept`
    // below take effect on the next reply.
    const side: CascadeSide = { ...CONSULTED_SIDE, clearOnFill: () => !kept }
    const h = harness(CONSULTED)
    h.dict.wireSide(h.map, side)
    h.fields.consultationDeptCode.model.value = 'D0102'
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    expect(h.fields.consultationDeptCode.getValue()).toBe('D0102')
    kept = false
    h.fields.consultationOrgCode.pick('H0001')
    h.answer(LOOKUPS.departments, ok(longDepts))
    expect(h.fields.consultationDeptCode.getValue()).toBe('')
  })
})

describe('lookups at load', () => {
  it('asks, for the fields the map has, fee types, diagnoses, both sides\' hospitals, then levels', () => {
    // The uuids are deliberately out of order: the sequence of requests must come from
    // `LOAD_ORDER`, not from the order of the map's keys.
    const h = harness(['highRiskLevel', ...CONSULTED, 'diseaseCode', ...REQUESTING, 'feeType'])
    h.dict.load(h.map)
    expect(h.sent.map((s) => [s.ac, s.data])).toEqual([
      [LOOKUPS.feeTypes, {}],
      [LOOKUPS.diagnoses, {}],
      [LOOKUPS.hospitals, { flag: 1 }],
      [LOOKUPS.hospitals, { flag: 1 }],
      [LOOKUPS.riskLevels, {}],
    ])
  })

  it('each hospital reply fills only its own side', () => {
    const h = harness([...REQUESTING, ...CONSULTED])
    h.dict.load(h.map)
    // With no single selects in this map, call 0 is the requesting side's and call 1 the consulted
    // side's. Both use the same action, but each is counted under its own hospital field, so
    // answering them in reverse loses neither.
    h.sent[1].success(ok(hospitals.slice(1)))
    h.sent[0].success(ok(hospitals))
    expect(h.host.applyOrgList).toEqual(hospitals)
    expect(h.host.consultationOrgList).toEqual(hospitals.slice(1))
    expect(h.fields.applyOrgCode.model.values).toEqual(hospitals)
  })

  it('fills fee types, levels and diagnoses also from a reply without rows, and gives the diagnosis its search', async () => {
    const h = harness(['feeType', 'diseaseCode', 'highRiskLevel'])
    h.dict.load(h.map)
    // The selects filled at load treat null data as an empty list and still receive their key
    // settings, whereas a cascade ignores such a reply.
    h.answer(LOOKUPS.feeTypes, { code: 0, data: null, msg: '' })
    h.answer(LOOKUPS.riskLevels, ok([{ riskLevel: '3', riskLevelName: '橙色' }]))
    h.answer(LOOKUPS.diagnoses, ok([{ name: '妊娠期高血压', code: 'O13' }]))
    expect(h.fields.feeType.model).toMatchObject({ values: [], rangekey: 'feeTypeName', valuekey: 'feeType' })
    expect(h.host.feeTypeList).toEqual([])
    expect(h.fields.highRiskLevel.model).toMatchObject({ rangekey: 'riskLevelName', valuekey: 'riskLevel' })
    expect(h.host.highRiskLevelList).toEqual([{ riskLevel: '3', riskLevelName: '橙色' }])
    const search = h.fields.diseaseCode.model.events.search
    // Not awaited yet, because the promise settles only once the call is answered on the next
    // line. The load's own diagnosis call is already answered, so `answer` finds the search.
    const found = search({ keyword: '胎盘', values: [] })
    h.answer(LOOKUPS.diagnoses, ok([{ name: '胎盘早剥', code: 'O45.9' }]))
    expect(h.sent.at(-1)!.data).toEqual({ q: '胎盘' })
    expect(await found).toEqual([{ index: 0, name: '胎盘早剥', code: 'O45.9' }])
  })
})

describe('diagnosis search', () => {
  it('numbers the rows from 0; a reply without rows or a failure gives nothing', async () => {
    const h = harness([])
    const rows = h.dict.searchEvent({ keyword: 'O1' })
    h.sent[0].success(ok([{ name: '子痫前期', code: 'O14.9' }, { name: '妊娠期高血压', code: 'O13' }]))
    expect(await rows).toEqual([
      { index: 0, name: '子痫前期', code: 'O14.9' },
      { index: 1, name: '妊娠期高血压', code: 'O13' },
    ])
    const empty = h.dict.searchEvent({ keyword: 'x' })
    h.sent[1].success({ code: 0, data: null, msg: '' })
    expect(await empty).toBeUndefined()
    const failed = h.dict.searchEvent({ keyword: 'y' })
    h.sent[2].fail({ msg: '网络连接失败', errMsg: '', data: null, code: -1 })
    expect(await failed).toBeUndefined()
    // Only the failed call leaves a toast. The reply with code 0 and no data also gives
    // `undefined`, but silently.
    expect(h.toasts).toEqual(['网络连接失败'])
  })

  it('names a diagnosis from the whole dictionary first, else from what a search offered', async () => {
    const h = harness([])
    h.host.diseaseList = [{ name: '妊娠期高血压', code: 'O13' }]
    const rows = h.dict.searchEvent({ keyword: '胎盘' })
    // O13 appears in both sources under different names to show which wins: the page's whole
    // dictionary is read first, and the rows remembered from searches serve only codes it lacks,
    // such as O45.9.
    h.sent[0].success(ok([{ name: '胎盘早剥', code: 'O45.9' }, { name: '妊娠期高血压(检索)', code: 'O13' }]))
    await rows
    expect(h.dict.diagnosisName('O13')).toBe('妊娠期高血压')
    expect(h.dict.diagnosisName('O45.9')).toBe('胎盘早剥')
    expect(h.dict.diagnosisName('Z00')).toBe('')
  })
})

describe('names at submit', () => {
  // Holds the awkward rows: a repeated code, where the first row wins; a numeric 7, which matches
  // the text '7' because both are compared as strings; and a null name, which becomes the empty
  // text.
  const rows = [
    { cenHospital: '省妇幼保健院', cenHospitalCode: 'H0001' },
    { cenHospital: '重复的编码', cenHospitalCode: 'H0001' },
    { cenHospital: '数字编码医院', cenHospitalCode: 7 },
    { cenHospital: null, cenHospitalCode: 'H0005' },
  ]
  it.each([
    ['the first row with the code', 'H0001', '省妇幼保健院'],
    ['a code compared by value', '7', '数字编码医院'],
    ['a code not in the copy', 'H0404', ''],
    ['nothing chosen', '', ''],
    ['a row without a name', 'H0005', ''],
    ['an undefined value', undefined, ''],
  ])('%s', (_case, code, name) => {
    expect(nameOf(rows, 'hospital', code)).toBe(name)
  })

  // Codes of a different type than the row's are included on purpose: the number 13800000001 finds
  // the doctor stored under the same digits as text, and 2 finds risk level '2'.
  it.each([
    ['department', [{ name: '产科', dCode: 'D0101' }], 'D0101', '产科'],
    ['doctor', [{ name: '林晓梅', telephone: '13800000001' }], 13800000001, '林晓梅'],
    ['feeType', [{ feeType: '01', feeTypeName: '城镇职工医保' }], '01', '城镇职工医保'],
    ['riskLevel', [{ riskLevel: '2', riskLevelName: '黄色' }], 2, '黄色'],
  ] as const)('%s rows are named by their own fields', (kind, copy, code, name) => {
    expect(nameOf(copy, kind, code)).toBe(name)
  })
})

describe('name listeners', () => {
  it('keeps a hidden field on the name of the picked option, and leaves it when none matches', () => {
    const h = harness(['receiveOrgCode', 'receiveOrgName'])
    listenName(h.map, 'receiveOrgCode', 'receiveOrgName', 'hospital')
    // The name is looked up in the select's own options, not in the page's copies, so they must be
    // in the model before the pick.
    h.fields.receiveOrgCode.model.values = hospitals
    h.fields.receiveOrgCode.pick('H0002')
    expect(h.fields.receiveOrgName.getValue()).toBe('江城市妇幼保健院')
    // H0404 is in no option, so the lookup gives the empty text and the listener writes nothing;
    // the hidden field keeps the name from the previous pick.
    h.fields.receiveOrgCode.pick('H0404')
    expect(h.fields.receiveOrgName.getValue()).toBe('江城市妇幼保健院')
  })
})
