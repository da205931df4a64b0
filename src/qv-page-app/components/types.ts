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
