// The web live engine slot. The video vendor's engine is an outside library that this build never
// loads: a native shell, or a vetted copy bundled with the app, registers a factory here. Without one
// there is no engine, and a page that would play a live through it plays nothing.

/** What the engine's failures carry. */
export interface LiveEngineFailure {
  code?: unknown
  msg?: unknown
}

/** The engine login: a user name and the run-time meeting password, which is never written to a log. */
export interface LiveEngineLogin {
  username: string
  password: string
}

export interface LiveEngine {
  /** Points the engine at a live: the last segment of its address and what stands before it. */
  init(options: { liveUri: string; baseUri: string }): Promise<unknown>
  /** Draws the player into the element of that id. */
  initPlayer(options: { id: string; width: string; height: string }): void
  /** "Login_Type": the engine is ready for its login. */
  on(event: 'Login_Type', listener: () => void): void
  login(record: LiveEngineLogin): Promise<unknown>
}

export interface LiveEngineFactory {
  create(): LiveEngine
}

let factory: LiveEngineFactory | null = null

/** Puts an engine factory in the slot; null empties it. */
export function registerLiveEngineFactory(next: LiveEngineFactory | null): void {
  factory = next
}

export function liveEngineFactory(): LiveEngineFactory | null {
  return factory
}
