// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { callAs, loginAs } from '../test-client'
import { loadSeed } from '../fixtures'
import { seedConsultations, serverNow } from './consultation'

let server: StandInServer
const seed = seedConsultations(loadSeed())
const CREATE = 'remoteConsultation/createRCRoomAndRcPatient'
const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'

const login = (username: string) => loginAs(server, username)
const create = (body: unknown, token: string, json = true) => callAs(server, token, CREATE, body, json)
const list = async (token: string, rcType: string) =>
  (await callAs(server, token, LIST, { page: '1', row: '15', patientName: '', idCard: '', rcType })).data

function body(mainId = 'new-rc-1', main: Record<string, unknown> = {}, patient: Record<string, unknown> = {}) {
  return {
    remoteConsultationMainEntity: {
      mainId,
      applyOrgCode: 'H0001',
      applyOrgName: '省妇幼保健院',
      applyDeptCode: 'D0104',
      applyDeptName: '超声科',
      applyDoctor: '13800000005',
      applyDoctorName: '许静怡',
      consultationOrgCode: 'H0002',
      consultationOrgName: '江城市妇幼保健院',
      consultationDeptCode: 'D0202',
      consultationDeptName: '超声科',
      consultationDoctor: '13800000002',
      consultationDoctorName: '周建华',
      rcType: '1',
      rcStatus: '1',
      ...main,
    },
    remoteConsultationPatientEntity: {
      patientName: '刘芳',
      patientGender: '女',
      patientAge: '32',
      patientidCardNo: '',
      patientPhone: '13912345678',
      historyOfPresetillness: '',
      pastHistory: '',
      diseaseCode: 'O45.9',
      diseaseName: '胎盘早剥',
      initialiPression: '',
      patientStatus: '1',
      feeTypeName: '',
      consultationId: mainId,
      reasonForConsultation: '胎心监护异常',
      ...patient,
    },
  }
}

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('real-time creation', () => {
  it('stores the consultation at the head of the creator\'s and both doctors\' lists', async () => {
    const before = Date.now()
    const creator = await login('13800000004')
    const res = await create(body('new-rc-1', { applyDoctor: '13800000001', applyDoctorName: '林晓梅' }), creator)
    expect(res).toMatchObject({ code: 200, data: { mainId: 'new-rc-1', tid: expect.any(String) } })
    const tids = new Set(seed.map((c) => String(c.tid)))
    expect(tids.has(res.data.tid)).toBe(false)
    for (const who of ['13800000004', '13800000001', '13800000002']) {
      const page = await list(await login(who), '1')
      const head = page.list[0]
      expect(head).toMatchObject({ mainId: 'new-rc-1', tid: res.data.tid, rcType: '1', rcStatus: '1', reportStatus: '0', evaluationStatus: '0', patientName: '刘芳', diseaseName: '胎盘早剥' })
      expect(head.applyTime >= serverNow(before - 1000)).toBe(true)
      expect(head.rcStartTime).toBe(head.applyTime)
      expect(Object.keys(head).some((k) => k.startsWith('_'))).toBe(false)
    }
    // nobody else sees it
    const other = await list(await login('13800000003'), '1')
    expect(other.list.some((r: any) => r.mainId === 'new-rc-1')).toBe(false)
  })

  const missing = (key: string) => ({ [key]: '' })
  it.each<[string, () => [unknown, boolean?]]>([
    ['a form-encoded body', () => [{ mainId: 'x' }, false]],
    ['no main record', () => [{ remoteConsultationPatientEntity: body().remoteConsultationPatientEntity }]],
    ['no patient record', () => [{ remoteConsultationMainEntity: body().remoteConsultationMainEntity }]],
    ['an empty mainId', () => [body('', {}, { consultationId: '' })]],
    ['a consultationId other than mainId', () => [body('new-rc-2', {}, { consultationId: 'new-rc-3' })]],
    ['a known mainId', () => [body(seed[0].mainId)]],
    ['a kind that is not one of the five', () => [body('new-rc-4', { rcType: '4' })]],
    ['no consulted hospital', () => [body('new-rc-5', missing('consultationOrgCode'))]],
    ['no consulted department', () => [body('new-rc-6', missing('consultationDeptCode'))]],
    ['no consulted doctor', () => [body('new-rc-7', missing('consultationDoctor'))]],
    ['no patient name', () => [body('new-rc-8', {}, { patientName: '  ' })]],
    ['no diagnosis', () => [body('new-rc-9', {}, missing('diseaseCode'))]],
  ])('refuses %s with 400 and a message, storing nothing', async (_name, make) => {
    const token = await login('13800000005')
    const [payload, json] = make()
    const res = await create(payload, token, json)
    expect(res).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/\S/) })
    expect((await list(token, '1')).total).toBe(0)
  })

  it('refuses the same creation sent twice', async () => {
    const token = await login('13800000005')
    expect((await create(body('twice'), token)).code).toBe(200)
    expect(await create(body('twice'), token)).toMatchObject({ code: 400, msg: '该会诊已存在' })
    expect((await list(token, '1')).total).toBe(1)
  })
})
