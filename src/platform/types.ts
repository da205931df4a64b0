// Records the platform layer reads and hands out. It knows nothing of pages, the facade or the store.

/** Page parameters: texts exactly as they stood in the page address, never decoded. */
export type PageQuery = Record<string, string>

export interface PageStyle {
  navigationBarTitleText: string
  enablePullDownRefresh?: boolean
  navigationBarTextStyle?: 'white' | 'black'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  backgroundColorTop?: string
  disableScroll?: boolean
  navigationStyle?: 'default' | 'custom'
  scrollIndicator?: 'none'
  bounce?: 'none'
  menuButton?: boolean
  animationType?: string
  animationDuration?: number
}

export interface PageEntry {
  path: string
  style: PageStyle
  isTabBar?: boolean
  isQuit?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** What the platform reads of the app's manifest beside the page table: the status bar and the safe area. */
export interface AppScreenManifest {
  /** `immersed`: the page is laid under the status bar, the title bar reaching up behind it. */
  statusBar: { immersed: boolean; style: 'light' | 'dark'; background: string }
  /** The strip under the page by the home indicator; `auto` keeps the pages clear of it. */
  safearea: { background: string; bottom: { offset: 'auto' | 'none' } }
}

export interface AppTable {
  name: string
  entryPagePath: string
  pages: PageEntry[]
  globalStyle: {
    navigationBarTitleText: string
    navigationBarTextStyle: 'white' | 'black'
    navigationBarBackgroundColor: string
    backgroundColor: string
  }
  tabBar: {
    color: string
    selectedColor: string
    borderStyle: 'black' | 'white'
    backgroundColor: string
    height: number
    list: TabItem[]
  }
  preloadRule: Record<string, { network: 'all' | 'wifi'; packages: string[] }>
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  darkmode: boolean
}

/** What a failed platform call hands back, in the phone platform's shape. */
export interface PlatformError {
  errMsg: string
}
