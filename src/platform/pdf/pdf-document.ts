// The device's PDF reader: pdf.js, fetched with the first document shown, its worker served by the
// app's own origin (never a script from elsewhere). Its build for older engines, with the polyfills it
// needs (the modern build calls built-ins WebKit gained only in iOS 17.4 and 18), is named here
// alone: a later version of the package changes these two paths and nothing else.
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import type { PDFDocumentLoadingTask } from 'pdfjs-dist'
import { loadOnce } from '../module-loader'

export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist'

const loadPdfjs = loadOnce(() => import('pdfjs-dist/legacy/build/pdf.mjs'))

/** Starts reading the document at an address; the task's promise gives the document. */
export async function openPdf(url: string): Promise<PDFDocumentLoadingTask> {
  const pdfjs = await loadPdfjs()
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  // A document's own functions are interpreted, never compiled into code of the app's page.
  return pdfjs.getDocument({ url, isEvalSupported: false, enableXfa: false })
}
