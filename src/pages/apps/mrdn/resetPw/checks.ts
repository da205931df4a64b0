// The password pages' checks before anything is sent, in the order they are made.
export interface PasswordForm {
  mobile: string
  code: string
  newpassword: string
  confirmpassword: string
}

export const MOBILE_PATTERN = /^1\d{10}$/
export const SMS_SENT_TEXT = '生成短信验证码成功!'

const SUBMIT_CHECKS: [(f: PasswordForm) => boolean, string][] = [
  [(f) => f.newpassword === f.confirmpassword, '两次输入的密码不一致，请重新输入。'],
  [(f) => f.newpassword.length > 5, '密码长度不小于6位'],
  [(f) => f.code !== '', '验证码不能为空'],
]

/** The message of the first check that fails, or null when the form may go to the server. */
export function submitError(form: PasswordForm): string | null {
  const failed = SUBMIT_CHECKS.find(([passes]) => !passes(form))
  return failed ? failed[1] : null
}
