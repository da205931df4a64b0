// A browser has no native background thread: the task runs at once on the calling thread.

export interface AppThread {
  start(): void
  sleep(ms: number): void
}

export function newThread(task?: () => void): AppThread {
  return {
    start() {
      task?.()
    },
    sleep() {},
  }
}

export const thread = { newThread }
