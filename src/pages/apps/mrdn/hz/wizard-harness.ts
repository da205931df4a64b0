// Test harness of the request wizard pages: the real form kit, a scripted server with a small
// dictionary, and recording stand-ins of the dialog and the facade.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import formKit from '@/form/index'
import { KIT_COMPONENTS } from '@/ui-kit'
import { LOOKUPS, type FieldMap } from '../common/dictionaries'
import { SCHEDULE_AC } from './schedule-slots'
import { PageFrame, busyCallOver, pageHookMerge, pickOption, recordingDialog, runHook } from '../common/page-harness'

/**
 * `success` means the call got through, not that it was granted: its reply may still hold a
 * non-zero code. 'pending' calls neither callback.
 */
export type Answer = { success: Record<string, unknown> } | { fail: Record<string, unknown> } | 'pending'
/**
 * Returning undefined means "not mine" and passes the action on to `dictionaryServer`.
 */
export type Server = (ac: string, data: Record<string, any>) => Answer | undefined

export const ok = (data: unknown): Answer => ({ success: { code: 0, data, msg: '' } })

/**
 * The last hospital has an empty name and no departments, so the pages also meet a nameless entry.
 */
export const HOSPITALS = [
  { cenHospital: '省妇幼保健院', cenHospitalCode: 'H0001' },
  { cenHospital: '江城市妇幼保健院', cenHospitalCode: 'H0002' },
  { cenHospital: '', cenHospitalCode: 'H0099' },
]
/**
 * Keyed by hospital code. 超声科 exists in both hospitals under different codes, so a department is
 * identified by its code, not by its name.
 */
export const DEPARTMENTS: Record<string, { name: string; dCode: string }[]> = {
  H0001: [
    { name: '产科', dCode: 'D0101' },
    { name: '妇科', dCode: 'D0102' },
    { name: '超声科', dCode: 'D0104' },
  ],
  H0002: [{ name: '超声科', dCode: 'D0202' }],
}
/**
 * Keyed by department code. D0102 has no entry, so its doctor lookup answers an empty list.
 */
export const DOCTORS: Record<string, { name: string; telephone: string }[]> = {
  D0101: [{ name: '林晓梅', telephone: '13800000001' }],
  D0104: [{ name: '许静怡', telephone: '13800000005' }],
  D0202: [
    { name: '唐晓雯', telephone: '13900002021' },
    { name: '周建华', telephone: '13800000002' },
  ],
}
export const DIAGNOSES = [
  { name: '妊娠期高血压', code: 'O13' },
  { name: '子痫前期', code: 'O14.9' },
]
/**
 * Left out of the unsearched list, so it shows up only when the query is part of its name, as '胎盘'
 * is.
 */
export const SEARCH_ONLY = { name: '胎盘早剥', code: 'O45.9' }
export const FEE_TYPES = [
  { feeType: '01', feeTypeName: '城镇职工基本医疗保险' },
  { feeType: '04', feeTypeName: '全自费' },
]
export const RISK_LEVELS = [
  { riskLevel: '1', riskLevelName: '绿色（低风险）' },
  { riskLevel: '3', riskLevelName: '橙色（较高风险）' },
]

/**
 * The end is one hour after the start: '09:00' gives '10:00'. Padding keeps two digits, so '08:30'
 * would give '09:30' and not '9:30'.
 */
const slot = (date: string, startTime: string, doctorName: string, doctorCode: string, leftNum: number, amPm = '上午') => ({
  id: `${date}-${startTime}-${doctorCode}`,
  date,
  amPm,
  startTime,
  endTime: startTime.replace(/^(\d\d)/, (h) => String(Number(h) + 1).padStart(2, '0')),
  doctorName,
  doctorCode,
  reservationNum: 2,
  leftNum,
  stopFlag: '0',
})

/** Two days of the schedule of H0002's ultrasound department: a free slot, a full one, a free one. */
export const SCHEDULE = [
  { monday: [slot('2026-12-28', '09:00', '唐晓雯', '13900002021', 2), slot('2026-12-28', '14:00', '周建华', '13800000002', 0, '下午')] },
  { tuesday: [slot('2026-12-29', '19:00', '唐晓雯', '13900002021', 1, '晚间')] },
]

/** The stand-in's dictionary, enough for every wizard; other actions are left to `server`. */
export const dictionaryServer: Server = (ac, data) => {
  switch (ac) {
    case LOOKUPS.hospitals:
      return ok(HOSPITALS)
    case LOOKUPS.departments:
      return ok(DEPARTMENTS[data.code] ?? [])
    case LOOKUPS.doctors:
    case LOOKUPS.applyDoctors:
      return ok(DOCTORS[data.dCode] ?? [])
    case LOOKUPS.liaison:
      return ok({ name: `联络员${data.deptCode}`, phone: '13700000000' })
    case LOOKUPS.diagnoses:
      return ok(data.q ? [...DIAGNOSES, SEARCH_ONLY].filter((d) => d.name.includes(data.q)) : DIAGNOSES)
    case LOOKUPS.feeTypes:
      return ok(FEE_TYPES)
    case LOOKUPS.riskLevels:
      return ok(RISK_LEVELS)
    case SCHEDULE_AC:
      // Only D0202 has a schedule; any other department gets a successful but empty reply.
      return ok(data.deptCode === 'D0202' ? SCHEDULE : [])
    default:
      // Not an empty success: `mountWizard` turns undefined into a failure that names the action,
      // so an unscripted call shows up.
      return undefined
  }
}

/**
 * A call as the page made it. The callbacks are kept too, so a test can answer a 'pending' call
 * later by invoking one itself.
 */
export interface SentCall {
  url: string
  ac: string
  data: Record<string, any>
  header?: Record<string, string>
  title?: string
  success?: (res: any) => void
  fail?: (failure: any) => void
}

/**
 * Mounts a form page with the real form kit and kit controls over a stand-in facade: `hook` runs a
 * page hook as the page stack does, `settle` lets the kit's zero-delay timers and the answers run.
 */
export function mountWithFormKit(page: Component, qv: Record<string, unknown>, stubs: Record<string, Component>) {
  // The page is attached to the real document and stays there until the wrapper is unmounted.
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { plugins: [formKit, pageHookMerge], mocks: { qv }, components: { ...KIT_COMPONENTS }, stubs },
  })
  const vm = wrapper.vm as any
  const hook = (name: string, ...args: unknown[]) => runHook(vm, name, ...args)
  const settle = async () => {
    // An answer can cause a render, a timer and then another lookup, so one pass may not be
    // enough. Three rounds cover short chains; a longer one needs a further `settle`.
    for (let i = 0; i < 3; i++) {
      await nextTick()
      await flushPromises()
      // Under fake timers a real wait would never end, because its own setTimeout would be faked;
      // advancing by 0 runs the timers already due.
      if (vi.isFakeTimers()) vi.advanceTimersByTime(0)
      else await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
  }
  return { wrapper, vm, hook, settle }
}

export async function mountWizard(page: Component, query: Record<string, string> = {}, server: Server = () => undefined) {
  const calls: SentCall[] = []
  const modals: Record<string, any>[] = []
  let ids = 0
  const callFunction = vi.fn((o: any) => {
    // Recorded before the answer is chosen, so pending and failed calls are listed as well.
    calls.push({ url: o.url, ac: o.ac, data: o.data, header: o.header, title: o.title, success: o.success, fail: o.fail })
    // The test's own server comes first and can override a dictionary action; then the dictionary;
    // then a failure with the action's name in its msg.
    const answer = server(o.ac, o.data ?? {}) ?? dictionaryServer(o.ac, o.data ?? {}) ?? { fail: { msg: `未知接口 ${o.ac}`, errMsg: '' } }
    // A promise that never settles, so code awaiting the call stays suspended.
    if (answer === 'pending') return new Promise(() => undefined)
    // The callback runs before `callFunction` returns, and the promise resolves even after `fail`:
    // the outcome is told by the callback alone.
    if ('success' in answer) o.success?.(answer.success)
    else o.fail?.(answer.fail)
    return Promise.resolve()
  })
  // Ids count up from 'uuid-1' with each mount, so a test can write down the ones it expects.
  const qv = {
    callFunction,
    navigateBack: vi.fn(() => Promise.resolve()),
    stopPullDownRefresh: vi.fn(),
    briefMessage: vi.fn(),
    pubfn: { uuid: () => `uuid-${++ids}` },
    busyCall: busyCallOver(callFunction),
  }
  const { wrapper, vm, hook, settle } = mountWithFormKit(page, qv, { 'qv-page': PageFrame, 'qv-modal': recordingDialog(modals) })
  // `onLoad` receives the query before `onShow` runs; settling afterwards lets the first lookups
  // be answered before the test starts.
  hook('onLoad', query)
  hook('onShow')
  await settle()
  /** The field map the step's form reported. */
  const fieldsOf = (step: number): FieldMap => vm.formRefs[step].uuids
  const field = (step: number, uuid: string) => {
    // The map holds getters, so the field is fetched anew at each call. An unknown uuid throws
    // here with its step, not later on an undefined field.
    const getter = fieldsOf(step)[uuid]
    if (!getter) throw new Error(`no field ${uuid} in step ${step}`)
    return getter() as any
  }
  /** A pick of the option with this code, as the select's sheet makes it. */
  const pick = async (step: number, uuid: string, code: string) => {
    pickOption(field(step, uuid), uuid, code)
    // Lets the lookups that depend on this choice be answered before the next step.
    await settle()
  }
  // Waits only for Vue's update, unlike `pick` and `press`; a test that needs timers or answers
  // after typing must call `settle` itself.
  const type = async (name: string, text: string) => {
    const el = wrapper.find(`[name="${name}"]`)
    await el.setValue(text)
  }
  const press = async (label: string) => {
    // The label must match the whole button text, and a missing button throws instead of passing
    // silently.
    const button = wrapper.findAll('.hz-wizard__btn').find((b) => b.text() === label)
    if (!button) throw new Error(`no button "${label}"`)
    await button.trigger('click')
    await settle()
  }
  // Told apart by url, whatever the action; `lookups` does the same and returns the action names
  // in call order.
  const creations = () => calls.filter((c) => c.url === 'mrdn/kh/action')
  const lookups = () => calls.filter((c) => c.url === 'mrdn/pub/list').map((c) => c.ac)
  /** The rows of the slot table, as shown. */
  const slotRows = () => wrapper.findAll('.hz-slots__row:not(.hz-slots__row--head)')
  return { wrapper, vm, qv, calls, modals, hook, settle, field, fieldsOf, pick, type, press, creations, lookups, slotRows }
}
