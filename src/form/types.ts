// Records of the form kit: what fields, groups and the form container hand each other and the pages.

/** A style record of one part of a widget. */
export interface StylePart {
  class: string
  style: string
}

/** What a field or group registers: a function that returns the component itself. */
export type Getter = () => any

/** One direct registration at a form or group. */
export interface SubEntry {
  name: string
  ref: Getter
}

/** A rule the validator learns for one run: `method(value, param)` answers true for a pass. */
export interface ValidMethod {
  name: string
  method: (value: any, param: any) => unknown
  message: string
  async?: boolean
}

/** What the validator lists for each failed field. */
export interface ValidatorFailure {
  param: string
  msg: string
  value: any
}

/** One entry of an error list made by the field checks. */
export interface FieldError extends ValidatorFailure {
  /** Path of the container that checked it: form and named groups joined by a point. */
  parent: string
  /** Creation number of the field's component; 0 when no shown field bears the name. */
  uid: number
  uuid?: string
}

/** One entry made by a failed cross-field check, for each field the check reads. */
export interface CrossFieldError {
  uuid: string
  param: string
  msg: string
  value: any
  parent?: string
  uid?: number
}

export type FormError = FieldError | CrossFieldError

export interface CheckOptions {
  validate?: boolean
  scrollTo?: boolean
}

export interface CheckOutcome {
  error: FormError[]
  group: string
}

/** A cross-field check as the page gives it in `validMethods`. */
export interface ValidMethodSetting {
  uuids: string[]
  message: string
  method: ((value: any, param: any) => unknown) | string
}

/** A cross-field check as the form runs it. */
export interface BuiltCheck {
  uuids: string[]
  message: string
  method: (value: any, param: any) => unknown
  params: Record<string, any>
}

/** The outcome of a submit that the page receives. */
export interface FormResult {
  code: 0 | 1
  msg: string
  data: Record<string, any>
  error: FormError[]
}

/** The schema form's "submit" payload: the caller's params in front. */
export interface EasyFormResult extends FormResult {
  params: Record<string, any>
}

/** "doValid": a cross-field check given by the name of a page method. */
export interface DoValidRequest {
  method: string
  value: any
  param: any
}

/** What a select field's "valueChange" and "click" listeners receive. */
export interface ValueChangeNotice {
  name: string
  uuid: string
  params: Record<string, any>
  value: any
}

/** A delegate of a slot field: the page's own reading, writing and checking of its value. */
export interface SlotDelegate {
  getValue?: () => any
  setValue?: (value: any) => void
  checkCommit?: (options: CheckOptions, form: any, path: string) => Promise<CheckOutcome> | CheckOutcome
}

/** Model keys every field shares (each field adds keys of its own). */
export interface FieldModel {
  uuid: string
  name: string
  value: any
  tip: string
  tipType: string
  disabled?: boolean
  display?: boolean
  showTip?: (tip: { tip: string; tipType: string }) => void
  title?: string
  placeholder?: string
  multiline?: boolean
  sp?: string
  width?: number
  unit?: string
  rule?: Record<string, boolean>
  errMsg?: Record<string, string>
  validMethod?: ValidMethod
  events?: Record<string, any>
  theme?: Record<string, Partial<StylePart>>
  [key: string]: any
}

/** One kind of file the pick field offers. */
export interface PickKind {
  title: string
  icon: string
  /** Media-type filter of the kind's picker. */
  suffix: string
}

/** A row of the pick field's sheet: the kind's name and its settings. */
export interface PickRow extends PickKind {
  name: string
}

/** What "pickVal" lists: a picked file's local path and its type. */
export interface PickedFile {
  path: string
  type: string
}
