// The widgets each page shows at once, by the tag names its markup (or the page design it extends)
// writes. The page registry fetches their code with the page's own, so that a page arrives in one
// wave and draws once, with the widgets in place, instead of fetching each widget only as it first
// renders, one wave after another. Widgets a page shows later (the recorder, the file and share
// widgets, the player of a video overlay) are not listed: they load when they are shown.
// `page-parts.test.ts` checks the rows against the pages' markup.

/** The kit's controls and the page widgets that load on use (see `ui-kit/install.ts`, `qv-page-app/components`). */
export type PartTag =
  | 'ui-search' | 'ui-empty' | 'ui-scroll-list' | 'ui-cell' | 'ui-text-button' | 'ui-h-scroller' | 'ui-timeline-item'
  | 'qv-action-sheet' | 'qv-load-page' | 'qv-list' | 'qv-file' | 'qv-recorder' | 'qv-share'
  | 'qv-map-view' | 'qv-video-player'
  | 'qv-form' | 'qv-form-group' | 'qv-form-slot' | 'qv-form-text' | 'qv-form-textarea' | 'qv-form-switch'
  | 'qv-form-select' | 'qv-form-datetime' | 'qv-form-easy' | 'qv-form-group-easy' | 'qv-form-pick'

export type PartRows = Record<string, readonly PartTag[]>

/** A paged list: its rows, the empty box and the loader's status line. */
export const LIST: readonly PartTag[] = ['qv-list', 'ui-empty', 'qv-load-page']
/** A list under a search box. */
export const SEARCH_LIST: readonly PartTag[] = ['ui-search', ...LIST]

/** The main package's pages (the other packages' rows load with their page list). */
export const MAIN_PARTS: PartRows = {
  'pages/home/index': ['qv-list', 'qv-load-page'],
  'pages/home/course': ['qv-list'],
  'pages/home/my': ['ui-h-scroller'],
  'pages/tips/index': LIST,
  'pages/apps/mrdn/yx/yxzd': SEARCH_LIST,
}
