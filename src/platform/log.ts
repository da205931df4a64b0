// Console log of the device: a level and the source position of the caller; nothing goes to a file.

export type LogLevel = 'log' | 'error'

function callerPosition(): string {
  const lines = (new Error().stack ?? '').split('\n').map((l) => l.trim())
  // 0: "Error", 1: this function, 2: writeLog, 3: the caller
  const line = lines.find((l, i) => i >= 3 && !l.includes('/platform/log')) ?? ''
  const match = /\(?([^()\s]+:\d+:\d+)\)?$/.exec(line)
  return match ? match[1].replace(/^.*\/src\//, '') : ''
}

export function writeLog(level: LogLevel, ...args: unknown[]): void {
  const at = callerPosition()
  const out = at ? [...args, `at ${at}`] : args
  if (level === 'error') console.error(...out)
  else console.log(...out)
}
