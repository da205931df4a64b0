// Test harness of the referral form pages: the real form kit, the wizards' small dictionary, a
// scripted server whose answers a test may hold back, and recording stand-ins of the dialog and
// the facade.
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { FieldMap } from '../common/dictionaries'
import { PageFrame, busyCallOver, pickOption, recordingDialog } from '../common/page-harness'
import { dictionaryServer, mountWithFormKit, ok as answered, type Answer as WizardAnswer } from '../hz/wizard-harness'

/** What a call settles with: `success` with a result record, or `fail` with a failure record. */
export type Answer = Exclude<WizardAnswer, 'pending'>
export const ok = (data: unknown) => answered(data) as Answer
export const refused = (msg: string): Answer => ({ success: { code: 1, data: null, msg } })

/** An answer, or "hold": the call waits until the test settles it with `answer`. */
export type Reply = Answer | 'hold'
export type Server = (ac: string, data: Record<string, any>) => Reply | undefined

export interface SentCall {
  url: string
  ac: string
  data: Record<string, any>
  title?: string
  answer(reply: Answer): void
}

export async function mountForm(page: Component, query: Record<string, string> = {}, server: Server = () => undefined) {
  const calls: SentCall[] = []
  const dialogs: Record<string, any>[] = []
  const callFunction = vi.fn((o: any): Promise<void> => {
    const settleWith = (reply: Answer) => ('success' in reply ? o.success?.(reply.success) : o.fail?.(reply.fail))
    calls.push({ url: o.url, ac: o.ac, data: o.data, title: o.title, answer: settleWith })
    const reply = server(o.ac, o.data ?? {}) ?? (dictionaryServer(o.ac, o.data ?? {}) as Answer | undefined) ?? { fail: { msg: `未知接口 ${o.ac}`, errMsg: '' } }
    if (reply !== 'hold') settleWith(reply)
    return Promise.resolve()
  })
  const qv = {
    callFunction,
    busyCall: busyCallOver(callFunction),
    navigateBack: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
    formatRouterUrl: (key: string, params: Record<string, unknown>) => `${key}?${new URLSearchParams(params as Record<string, string>)}`,
    stopPullDownRefresh: vi.fn(),
    briefMessage: vi.fn(),
  }
  const { wrapper, vm, hook, settle } = mountWithFormKit(page, qv, { 'qv-page': PageFrame, 'qv-modal': recordingDialog(dialogs) })
  hook('onLoad', query)
  hook('onShow')
  await settle()

  const fields = (): FieldMap => vm.$refs.form?.uuids ?? {}
  const field = (uuid: string) => {
    const getter = fields()[uuid]
    if (!getter) throw new Error(`no field ${uuid}`)
    return getter() as any
  }
  const shown = (uuid: string) => field(uuid).getModel().display !== false
  /** A pick of the option with this code, as the select's sheet or radio makes it. */
  const pick = async (uuid: string, code: string) => {
    pickOption(field(uuid), uuid, code)
    await settle()
  }
  const type = async (name: string, text: string) => {
    await wrapper.find(`[name="${name}"]`).setValue(text)
  }
  const press = async (label: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === label)
    if (!button) throw new Error(`no button "${label}"`)
    await button.trigger('click')
    await settle()
  }
  /** Answers the last dialog as the doctor would. */
  const answerDialog = async (answer: 'confirm' | 'cancel') => {
    dialogs[dialogs.length - 1].success?.({ [answer]: true })
    await settle()
  }
  const formData = (): Promise<Record<string, any>> => vm.$refs.form.getData()
  const sent = (ac: string) => calls.filter((c) => c.ac === ac)
  const title = () => wrapper.find('.frame').attributes('data-title')
  return { wrapper, vm, qv, calls, dialogs, hook, settle, fields, field, shown, pick, type, press, answerDialog, formData, sent, title }
}

export type FormHarness = Awaited<ReturnType<typeof mountForm>>
