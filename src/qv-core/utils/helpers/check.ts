// Forms of the texts the login page and its relatives check.
const CHECKS = {
  mobile: /^1\d{10}$/,
  tel: /^(0\d{2,3}-?)?\d{7,8}$/,
  email: /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/,
  // 6 to 20 letters, digits or punctuation, no blanks.
  pwd: /^\S{6,20}$/,
  number: /^\d+$/,
  chinese: /^[\u4e00-\u9fa5]+$/,
} as const satisfies Record<string, RegExp>

export type CheckKind = keyof typeof CHECKS

/** True when the text has the form of the kind; an unknown kind checks nothing and answers false. */
export function checkStr(text: unknown, kind: CheckKind | string): boolean {
  const rule = (CHECKS as Record<string, RegExp>)[kind]
  return !!rule && rule.test(String(text ?? ''))
}
