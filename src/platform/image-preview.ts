import { el, overlayRoot } from './overlay'
import { localFileUrl } from './filesystem'
import './viewer.css'

// Full-screen image viewer of the device: one picture at a time, a swipe sideways goes to the next
// or the former one, a tap closes it. Local paths are shown through their object addresses.

export interface PreviewImageOptions {
  urls: string[]
  /** The position (or the address) of the picture shown first. */
  current?: number | string
}

/** A swipe shorter than this many pixels is a tap. */
const SWIPE_MIN = 40

let openViewer: { close(): void } | null = null

function startIndex(urls: string[], current: number | string | undefined): number {
  const index = typeof current === 'string' ? urls.indexOf(current) : Math.trunc(Number(current) || 0)
  return index >= 0 && index < urls.length ? index : 0
}

export function closePreview(): void {
  openViewer?.close()
}

export function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail no image' })
  closePreview()
  let index = startIndex(urls, options.current)

  const mask = el('div', 'pf-preview')
  mask.setAttribute('role', 'dialog')
  mask.setAttribute('aria-label', '图片预览')
  const track = el('div', 'pf-preview__track')
  const counter = el('div', 'pf-preview__count')
  for (const url of urls) {
    const slide = el('div', 'pf-preview__slide')
    const img = el('img', 'pf-preview__img')
    img.alt = ''
    img.draggable = false
    localFileUrl(url).then(
      (src) => { img.src = src },
      () => { img.classList.add('pf-preview__img--broken') },
    )
    slide.appendChild(img)
    track.appendChild(slide)
  }
  mask.append(track, counter)

  const show = (next: number) => {
    index = Math.min(urls.length - 1, Math.max(0, next))
    track.style.transform = `translateX(${-index * 100}%)`
    counter.textContent = `${index + 1} / ${urls.length}`
    mask.dataset.index = String(index)
  }
  show(index)

  return new Promise((resolve) => {
    const close = () => {
      mask.remove()
      if (openViewer === viewer) openViewer = null
      resolve()
    }
    const viewer = { close }
    openViewer = viewer
    let startX: number | null = null
    mask.addEventListener('pointerdown', (e) => { startX = e.clientX })
    mask.addEventListener('pointerup', (e) => {
      if (startX === null) return
      const dx = e.clientX - startX
      startX = null
      if (Math.abs(dx) < SWIPE_MIN) return close()
      show(index + (dx < 0 ? 1 : -1))
    })
    mask.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close()
      if (e.key === 'ArrowRight') show(index + 1)
      if (e.key === 'ArrowLeft') show(index - 1)
    })
    mask.tabIndex = -1
    overlayRoot().appendChild(mask)
    mask.focus()
  })
}
