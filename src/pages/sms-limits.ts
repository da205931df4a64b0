// What a doctor reads when the SMS gateway refuses a code: the gateway names its minute, hour and
// day limits in its own words (in `errMsg` of a failed call, or in the `msg` of a refusal).

const SMS_LIMITS: [string, string][] = [
  ['触发天级流控', '短信发送频繁，请明日再试！'],
  ['触发小时级流控', '短信发送频繁，请过1小时后再试！'],
  ['触发分钟级流控', '短信发送频繁，请稍后再试！'],
]

export const SMS_DEFAULT_FAILURE = '短信发送频繁，请稍后再试！'

export function smsFailureText(err: { msg?: unknown; errMsg?: unknown } | undefined): string {
  const said = `${err?.errMsg ?? ''} ${err?.msg ?? ''}`
  const hit = SMS_LIMITS.find(([mark]) => said.includes(mark))
  if (hit) return hit[1]
  return typeof err?.msg === 'string' && err.msg ? err.msg : SMS_DEFAULT_FAILURE
}

/** The text of an accepted send-code answer: the server's text in `data`, else its `msg`. */
export function smsSentText(result: { data?: unknown; msg?: unknown }): string {
  if (typeof result.data === 'string' && result.data) return result.data
  return typeof result.msg === 'string' && result.msg ? result.msg : SMS_DEFAULT_FAILURE
}
