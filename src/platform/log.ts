// Console log of the device: a level and the source position of the caller; nothing goes to a file.

export type LogLevel = 'log' | 'error'

function callerPosition(): string {
  const lines = (new Error().stack ?? '').split('\n').map((l) => l.trim())
  // 0: "Error", 1: this function, 2: writeLog, 3: the caller
  const line = lines.find((l, i) => i >= 3 && !l.includes('/platform/log')) ?? ''
  const match = /\(?([^()\s]+:\d+:\d+)\)?$/.exec(line)
  return match ? match[1].replace(/^.*\/src\//, '') : ''
}

/** Where log lines go: the console, or (unit tests) a sink that keeps them for the tests to read. */
export type LogSink = (level: LogLevel, args: unknown[]) => void

const consoleSink: LogSink = (level, args) => {
  if (level === 'error') console.error(...args)
  else console.log(...args)
}

let sink: LogSink = consoleSink

/** Replaces the console as the log's destination; none puts the console back. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink
}

export function writeLog(level: LogLevel, ...args: unknown[]): void {
  const at = callerPosition()
  sink(level, at ? [...args, `at ${at}`] : args)
}
