import { asText } from '../../../common/texts'
import { PDF_COVER } from '../../../common/consultation-shared'
import { DOWNLOAD_FAILED, failureText } from '../../../common/paged-list'
import { UNOPENABLE_TEXT } from '@/platform/document-opener'

export { PDF_COVER }

// What the consultation materials page decides: the rows it shows from the server's three groups,
// and how a tapped row opens. The page hands in the facade's and the device's services.

/** One stored file as the server lists it, under its wire names (`creater` is the wire's spelling). */
export interface MaterialFile {
  creater?: string
  createTime?: string
  fileName?: string
  id?: string | number
  fileType?: string
  filePath?: string
  fileImagePath?: string
  flag?: string
}

export interface MaterialRow {
  creater: string
  createTime: string
  fileName: string
  id: string | number | undefined
  fileType: string
  /** The cached copy's path, or the server's address while the file is not cached. */
  filePath: string
  tip: string
  cover: string
}

/** The answer's lists in the order shown, each with the label its rows carry whatever opened the page. */
export const MATERIAL_GROUPS = [
  { list: 'record', tip: '病例' },
  { list: 'pacs', tip: '检查' },
  { list: 'lis', tip: '检验' },
] as const

export const PDF_TYPE = '.pdf'
export const IMAGE_COVER = '/static/mrdn/hz/image.png'
/** A file the server stored without a time shows when the list was loaded, written so. */
export const LOADED_AT_FORMAT = 'YYYY年MM月DD日 hh:mm'

export interface RowServices {
  cacheFile(address: string): Promise<string>
  localUrl(path: string): string
  formatTime(time: Date, format: string): string
}

/**
 * The rows of one answer's `data`, in group order and the server's order within each group. All the
 * cache look-ups run together; the rows come back once every one has answered.
 */
export function buildRows(data: unknown, services: RowServices): Promise<MaterialRow[]> {
  const answer = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const loadedAt = services.formatTime(new Date(), LOADED_AT_FORMAT)
  const rows: Promise<MaterialRow>[] = []
  for (const group of MATERIAL_GROUPS) {
    const list = Array.isArray(answer[group.list]) ? (answer[group.list] as unknown[]) : []
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue
      const file = entry as MaterialFile
      const fileType = asText(file.fileType).toLowerCase()
      const partial = {
        creater: asText(file.creater),
        createTime: asText(file.createTime) || loadedAt,
        fileName: asText(file.fileName),
        id: file.id,
        fileType,
        tip: group.tip,
        cover: services.localUrl(fileType === PDF_TYPE ? PDF_COVER : IMAGE_COVER),
      }
      rows.push(services.cacheFile(asText(file.fileImagePath)).then((filePath) => ({ ...partial, filePath })))
    }
  }
  return Promise.all(rows)
}

export interface ShowServices {
  cacheFile(address: string): Promise<string>
  isUrl(text: string): boolean
  download(url: string): Promise<{ tempFilePath: string; statusCode: number }>
  /** `name` is the file's name as listed, shown over the document. */
  openDocument(path: string, name?: string): Promise<void>
  previewImage(urls: string[]): Promise<void>
  /** The busy toast with the loading icon, for the given milliseconds. */
  showLoadingToast(title: string, duration: number): void
  hideToast(): void
  /** A toast without icon. */
  toast(title: string): void
}

export const DOWNLOAD_TOAST = '加载中...'
export const DOWNLOAD_TOAST_MS = 30000

/** Opens one row: a PDF in the document view (downloaded first when only its address is known), anything else as a picture. */
export async function showMaterial(row: MaterialRow | undefined, services: ShowServices): Promise<void> {
  if (!row) return
  const path = await services.cacheFile(row.filePath)
  if (row.fileType !== PDF_TYPE) {
    await services.previewImage([path]).catch(() => undefined)
    return
  }
  if (!services.isUrl(path)) {
    await services.openDocument(path, row.fileName).catch((error) => services.toast(failureText(error, UNOPENABLE_TEXT)))
    return
  }
  services.showLoadingToast(DOWNLOAD_TOAST, DOWNLOAD_TOAST_MS)
  let tempFilePath: string
  try {
    const answer = await services.download(path)
    // An error page is not the document: opening it would show the server's refusal as a PDF.
    if (answer.statusCode < 200 || answer.statusCode >= 300) throw { errMsg: `downloadFile:fail status ${answer.statusCode}` }
    tempFilePath = answer.tempFilePath
  } catch (error) {
    services.hideToast()
    services.toast(failureText(error, DOWNLOAD_FAILED))
    return
  }
  services.hideToast()
  await services.openDocument(tempFilePath, row.fileName).catch((error) => services.toast(failureText(error, UNOPENABLE_TEXT)))
}
