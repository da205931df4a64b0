/*
 * Sends requests to the payment service and reduces its answer to the inner `data`. Both actions
 * go through `askPayService`, which finds the address, builds the query, sends, parses and then
 * judges the answer. A failure rejects with a text rather than an Error.
 */
import type { Module } from 'vuex'
import { getQv } from '@/qv-core/qv'
import { httpRequest } from '@/platform/http'
import { writeLog } from '@/platform/log'
import type { PayAnswer, PayFormRequest } from '../types'

// Two requests to the payment service. Its address is a deployment setting (`Sys.apis.pay`); while it
// is unset both requests refuse at once instead of sending anywhere.

export const PAY_SERVICE = 'App.Core.Pay'
export const PAY_TEXTS = {
  noAddress: '支付服务地址未配置',
  failed: '支付服务请求失败,请稍后重试',
  refused: '支付服务返回异常',
} as const

function payAddress(): string {
  // A missing level of the config gives the empty string, which `askPayService` refuses.
  return String(getQv().config?.Sys?.apis?.pay ?? '')
}

/**
 * Null and undefined become empty values. An address that already has a query is extended:
 * `/p?a=1` with `s` = `X` gives `/p?a=1&s=X`.
 */
function withQuery(address: string, query: Record<string, unknown>): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) search.append(key, value == null ? '' : String(value))
  return address + (address.includes('?') ? '&' : '?') + search.toString()
}

/** The service's answer in `data`: its own `ret` 200 is success. */
async function askPayService(method: 'GET' | 'POST', query: Record<string, unknown>, body?: Record<string, unknown>) {
  const address = payAddress()
  if (!address) throw PAY_TEXTS.noAddress
  let answer: PayAnswer
  try {
    const response = await httpRequest({
      url: withQuery(address, { s: PAY_SERVICE, ...query }),
      method,
      header: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: body ? new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v ?? '')])).toString() : undefined,
    })
    // Parsed inside the try, so a body that is not JSON ends in the same `failed` text as a lost
    // connection.
    answer = { data: JSON.parse(response.body) }
  } catch (error) {
    writeLog('error', 'pay request failed', error)
    throw PAY_TEXTS.failed
  }
  writeLog('log', 'pay answer', answer)
  if (answer.data?.ret === 200) return answer.data.data
  // Thrown outside the try, so the service's own message reaches the caller and is not replaced by
  // `failed`.
  throw answer.data?.msg || PAY_TEXTS.refused
}

export function payModule(): Module<Record<string, never>, any> {
  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      // `params` go into the address and `data` into the form body; an `ac` in `params` overrides
      // the one set here.
      getPayForm(_context, { params = {}, data = {} }: PayFormRequest = {}) {
        return askPayService('POST', { ac: 'RequestForm', ...params }, data)
      },
      getOrderInfo(_context, query: Record<string, unknown> = {}) {
        return askPayService('GET', { ac: 'OrderQuery', ...query })
      },
    },
  }
}
