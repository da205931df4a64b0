// Pictures of the file widget and the voice recorder, drawn as small SVGs of their own.

function svg(body: string, viewBox = '0 0 96 96'): string {
  // Encoding the whole markup matters because of the colours: a raw `#` starts the fragment of a
  // URL, so `#DA687B` would cut the picture off there, while encoded it travels as `%23DA687B`.
  // The bodies can therefore be written as ordinary SVG. The `xmlns` must stay, since an SVG
  // loaded as an image is parsed as a document of its own.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`
}

/**
 * Fills the default 96 by 96 viewBox exactly. SVG paints in document order, so it has to come
 * first in a body or it would cover the drawing.
 */
const PAPER = '<rect width="96" height="96" rx="10" fill="#F3EEF0"/>'

/**
 * The shapes use the coordinates of the default viewBox. In `video`, for example, the camera body
 * runs from x 18 to 62 and the lens starts at 62, so moving one means moving the other.
 */
export const COVERS = {
  file: svg(`${PAPER}<path d="M32 20h22l14 14v42H32z" fill="#fff" stroke="#DA687B" stroke-width="3" stroke-linejoin="round"/><path d="M54 20v14h14" fill="none" stroke="#DA687B" stroke-width="3" stroke-linejoin="round"/><path d="M40 48h20M40 57h20M40 66h13" stroke="#DA687B" stroke-width="3" stroke-linecap="round"/>`),
  video: svg(`${PAPER}<rect x="18" y="30" width="44" height="36" rx="6" fill="#fff" stroke="#DA687B" stroke-width="3"/><path d="M62 42l16-9v30l-16-9z" fill="#DA687B"/><path d="M34 40l12 8-12 8z" fill="#DA687B"/>`),
  voice: svg(`${PAPER}<rect x="38" y="18" width="20" height="36" rx="10" fill="#DA687B"/><path d="M28 46a20 20 0 0 0 40 0M48 66v12M38 78h20" fill="none" stroke="#DA687B" stroke-width="3" stroke-linecap="round"/>`),
} as const

/**
 * An SVG used as an image inherits no text colour from the page, so `currentColor` is swapped for
 * a fixed grey before encoding. The swap runs over the finished group, so a body may use the word
 * too.
 */
const ICON = (body: string) => svg(`<g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`.replace(/currentColor/g, '#555'), '0 0 24 24')

/** Tool icons by the names of the kinds tables. */
export const ICONS: Record<string, string> = {
  camera: ICON('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>'),
  video: ICON('<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3"/>'),
  mic: ICON('<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/>'),
  file: ICON('<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4M9 12h6M9 16h6"/>'),
}

/**
 * Radius 38 around the centre 40 leaves a margin of 2 units in the 80 box. Unlike the icons, a
 * mark gets no shared stroke or fill and must bring its own.
 */
const ROUND = (fill: string, mark: string) => svg(`<circle cx="40" cy="40" r="38" fill="${fill}"/>${mark}`, '0 0 80 80')

/** Round buttons of the voice recorder. */
export const RECORDER_ART = {
  record: ROUND('#DA687B', '<rect x="33" y="20" width="14" height="26" rx="7" fill="#fff"/><path d="M26 40a14 14 0 0 0 28 0M40 54v8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
  play: ROUND('#DA687B', '<path d="M32 24l24 16-24 16z" fill="#fff"/>'),
  stop: ROUND('#DA687B', '<rect x="28" y="28" width="24" height="24" rx="3" fill="#fff"/>'),
  trash: ROUND('#9A9A9F', '<path d="M28 30h24M36 30v-4h8v4M31 30l2 24h14l2-24" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>'),
  confirm: ROUND('#3FAE6A', '<path d="M26 41l10 10 18-20" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'),
} as const
