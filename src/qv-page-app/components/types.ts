// Records of the page frame, the dialogs and the list loader.

type StyleBlock = { dfclass?: string; class?: string; style?: string }

export interface PageHeadBlock {
  show?: boolean
  title?: string
  tabpage?: boolean
  backText?: string
  customBack?: unknown
  isBack?: boolean
  borderBottom?: boolean
  backIconColor?: string
  titleColor?: string
  background?: Record<string, unknown>
  [key: string]: unknown
}

export interface PageFootBlock extends StyleBlock {
  show?: boolean
  /** Fills an empty `content` with the rights line. */
  auto?: boolean
  content?: string
}

/** Page frame record: what every page hands to `qv-page`. */
export interface PageData {
  page?: StyleBlock
  loading?: { show?: boolean; icon?: string }
  head?: PageHeadBlock
  body?: StyleBlock
  tool?: { showTop?: boolean }
  foot?: PageFootBlock
  [key: string]: unknown
}

export interface FrameBlocks {
  page: Required<StyleBlock>
  loading: { show: boolean; icon: string }
  head: PageHeadBlock & { show: boolean; title: string }
  body: Required<StyleBlock>
  tool: { showTop: boolean }
  foot: Required<StyleBlock> & { show: boolean; auto: boolean; content: string }
}

/** Modal answer: exactly one of the two. */
export type ModalAnswer = { confirm: true } | { cancel: true }

export interface ModalActionButton {
  show?: boolean
  active?: boolean
  /** Name of the handler in `event` that the button runs. */
  tap?: string
  text?: string
}

export interface ModalOptions {
  pos?: string
  width?: string
  height?: string
  show?: boolean
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  /** Tested for truth: the cancel button is drawn highlighted. */
  cancelColor?: unknown
  confirmText?: string
  /** Tested for truth: the confirm button is drawn highlighted. */
  confirmColor?: unknown
  success?: (answer: ModalAnswer) => void
  action?: ModalActionButton[]
  event?: Record<string, () => void>
  theme?: Record<string, unknown>
  [key: string]: unknown
}

export interface SheetRow {
  name: string
  title: string
  [key: string]: unknown
}

export interface SheetChoice {
  index: number
  item: SheetRow
}

/** What a sheet `success` returns: nothing or 1 (1, true, "1") closes the sheet. */
export type SheetReturn = unknown

export interface ActionSheetOptions {
  list?: (string | { name?: string; title?: string; [key: string]: unknown })[]
  success?: (choice: SheetChoice) => SheetReturn
  cancel?: () => void
}

/** Status of the list loader; `exction` is the spelling its callers use. */
export type LoadStatus = 'none' | 'loading' | 'wait' | 'nomore' | 'exction'

/** Load info: what a load was when it started. */
export interface LoadInfo {
  reset: boolean
  query: Record<string, unknown>
}

/** Loaded page: what `pushData` receives for each fetched page. */
export interface LoadedPage<Row = Record<string, unknown>> {
  list: Row[]
  total: number
  status: LoadStatus
}

export interface LoaderEvents {
  /** The fetch function: resolves with the page's answer, rejects with a failure record. */
  getPage?: ((query: Record<string, unknown>, data: Record<string, unknown>) => Promise<unknown>) | null
  pushData?: ((page: LoadedPage<any>, info: LoadInfo) => unknown) | null
  resetData?: ((info: LoadInfo) => unknown) | null
  pushCacheData?: ((rows: unknown[], info: LoadInfo) => unknown) | null
}

/** Loader settings: the argument of `loadData` and the loader's own state (`dely` is the callers' spelling). */
export interface LoaderSettings {
  theme: Record<string, unknown>
  query: Record<string, unknown>
  data: Record<string, unknown>
  page: { p: number; n: number }
  tip: { loading: string; wait: string; nomore: string; exction: string }
  field: { p: string; n: string; list: string; total: string; data: string }
  state: { reset: boolean; PullDownRefresh: boolean; cache: boolean; showExction: boolean }
  cache: { table: string; key: string | Record<string, unknown>; auto: boolean; size: number; order: Record<string, string> }
  event: LoaderEvents
  dely: { reset: number }
}

export type LoaderSettingsInput = {
  [K in keyof LoaderSettings]?: LoaderSettings[K] extends Record<string, any> ? Partial<LoaderSettings[K]> : LoaderSettings[K]
}

/** What `loadData` resolves with. */
export interface FetchedPage<Row = Record<string, unknown>> {
  list: Row[]
  total: number
}

/** Attachment record: one file of the attachment widget (and of the pages' own file lists). */
export interface AttachmentRecord {
  path: string
  url: string
  cover: string
  /** Bytes; 0 when not given. */
  size: number
  /** 0 to 100; 100 for a file the server holds. */
  progress: number
  /** "image", "video", "voice", "file", or the first part of a document's media type. */
  type: string
  /** The server's file id; 0 until stored. */
  fid: number | string
  duration?: number
  height?: number
  width?: number
  /** The map key, for records built from a map. */
  key?: string
}

/** What a page hands to `setFiles`: the record's fields, each optional. */
export type FileItem = Partial<AttachmentRecord> & Record<string, unknown>

export interface FileAttr {
  editable: boolean
  atc: string
  uploads: string[]
  [key: string]: unknown
}

export interface FileOption {
  localCache: boolean
  [key: string]: unknown
}

/** One widget file while an upload run is open. */
export interface UploadEntry {
  /** The file's own path. */
  source: string
  /** The path to send (a local copy of the file when the cache has one). */
  path: string
  url: string
  size: number
  type: string
  progress: number
  fid: number | string
}

/** The platform upload task, as far as the widget follows it. */
export interface ProgressSource {
  onProgressUpdate(listener: (report: { progress: number }) => void): void
}

export interface UploaderRequest {
  model: UploadEntry
  data: { filePath: string; atc: string }
  uploadTask: (task: ProgressSource) => void
}

export type Uploader = (request: UploaderRequest) => Promise<unknown>

export interface UploadProgressReport {
  index: number
  progress: number
}

/** Event record of the voice recorder. */
export interface RecorderEventRecord {
  action: 'startRecord' | 'stopRecord' | 'playVoice' | 'stopVoice' | 'clear' | 'confirm'
  data: { path: string; duration: number }
}
