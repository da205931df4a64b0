import { localFileUrl, writeTempFile } from './filesystem'

// Voice recorder and audio player of the device. The browser records what its MediaRecorder
// offers (Chromium records no mp3): the file is named by the format it really holds, so a player
// and the server see its true kind.

export interface RecorderStartOptions {
  /** The wished format ("mp3"); taken when the browser records it, else the browser's own. */
  format?: string
}

export interface RecorderStopReport {
  tempFilePath: string
  /** Milliseconds. */
  duration: number
  fileSize: number
}

export interface RecorderManager {
  start(options?: RecorderStartOptions): void
  stop(): void
  onStart(listener: () => void): void
  onStop(listener: (report: RecorderStopReport) => void): void
  onError(listener: (error: { errMsg: string }) => void): void
}

/** Media types worth asking for, by the format name a caller gives, and the extension of each. */
const FORMATS: ReadonlyArray<{ format: string; mime: string; ext: string }> = [
  { format: 'mp3', mime: 'audio/mpeg', ext: 'mp3' },
  { format: 'aac', mime: 'audio/mp4', ext: 'm4a' },
  { format: 'webm', mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { format: 'webm', mime: 'audio/webm', ext: 'webm' },
  { format: 'ogg', mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
  { format: 'wav', mime: 'audio/wav', ext: 'wav' },
]

/** The extension of a recorded media type ("audio/webm;codecs=opus" gives "webm"). */
export function extensionOfAudio(mime: string): string {
  const base = String(mime || '').split(';')[0].trim().toLowerCase()
  const known = FORMATS.find((f) => f.mime.split(';')[0] === base)
  if (known) return known.ext
  const sub = base.split('/')[1] ?? ''
  return sub.replace(/^x-/, '').replace(/[^a-z0-9]/g, '') || 'audio'
}

/** The media type to record: the wished format when the browser has it, else the first it has. */
export function chooseAudioType(format: string | undefined, supported: (mime: string) => boolean): string {
  const wished = FORMATS.filter((f) => f.format === format).map((f) => f.mime)
  const order = [...wished, ...FORMATS.map((f) => f.mime)]
  return order.find((mime) => supported(mime)) ?? ''
}

function recorderSupport(mime: string): boolean {
  return typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(mime)
}

export function getRecorderManager(): RecorderManager {
  const starts: Array<() => void> = []
  const stops: Array<(report: RecorderStopReport) => void> = []
  const errors: Array<(error: { errMsg: string }) => void> = []
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let startedAt = 0
  let stopWished = false

  const fail = (errMsg: string) => {
    for (const listener of errors) listener({ errMsg })
  }
  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
  }

  return {
    start(options = {}) {
      if (recorder) return
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') return fail('operateRecorder:fail not supported')
      stopWished = false
      media.getUserMedia({ audio: true }).then(
        (opened) => {
          stream = opened
          // A stop asked for while the microphone was opening ends the recording before it starts.
          if (stopWished) return release()
          const mimeType = chooseAudioType(options.format, recorderSupport)
          const rec = new MediaRecorder(opened, mimeType ? { mimeType } : undefined)
          const chunks: Blob[] = []
          rec.ondataavailable = (event) => {
            if (event.data.size) chunks.push(event.data)
          }
          rec.onstart = () => {
            startedAt = Date.now()
            for (const listener of starts) listener()
          }
          rec.onstop = () => {
            const duration = Date.now() - startedAt
            const type = rec.mimeType || mimeType || 'audio/webm'
            const blob = new Blob(chunks, { type })
            recorder = null
            release()
            writeTempFile(blob, extensionOfAudio(type)).then(
              (tempFilePath) => {
                for (const listener of stops) listener({ tempFilePath, duration, fileSize: blob.size })
              },
              () => fail('operateRecorder:fail cannot save the recording'),
            )
          }
          recorder = rec
          rec.start()
        },
        (error: unknown) => fail(`operateRecorder:fail ${(error as Error)?.message ?? 'no microphone'}`),
      )
    },
    stop() {
      stopWished = true
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    onStart(listener) {
      starts.push(listener)
    },
    onStop(listener) {
      stops.push(listener)
    },
    onError(listener) {
      errors.push(listener)
    },
  }
}

export interface AudioContextHandle {
  src: string
  play(): void
  stop(): void
  onEnded(listener: () => void): void
  destroy(): void
}

export function createInnerAudioContext(): AudioContextHandle {
  const audio = typeof Audio === 'undefined' ? null : new Audio()
  const ended: Array<() => void> = []
  let source = ''
  let loaded = ''
  if (audio) audio.onended = () => { for (const listener of ended) listener() }
  return {
    get src() {
      return source
    },
    set src(value: string) {
      source = value
    },
    play() {
      if (!audio || !source) return
      const wanted = source
      const start = (url: string) => {
        if (wanted !== source) return
        if (loaded !== url) {
          audio.src = url
          loaded = url
        }
        void audio.play().catch(() => undefined)
      }
      localFileUrl(wanted).then(start, () => undefined)
    },
    stop() {
      if (!audio) return
      audio.pause()
      if (loaded) audio.currentTime = 0
    },
    onEnded(listener) {
      ended.push(listener)
    },
    destroy() {
      if (!audio) return
      audio.pause()
      audio.removeAttribute('src')
      ended.length = 0
    },
  }
}
