// The cross-province service menu: fixed rows, each opening the list of its last route-key part.
export interface MenuRow {
  name: string
  path: string
}

export const CROSS_PROVINCE_ROWS: readonly MenuRow[] = [
  { name: '国家端远程培训', path: 'ycpx' },
  { name: '跨省远程会诊', path: 'ksychz' },
  { name: '跨省远程超声', path: 'ksyccs' },
  { name: '跨省远程阴道镜', path: 'ksycydj' },
  { name: '跨省线上转诊', path: 'ksxszz' },
]

export const ROW_ICON = '/static/mrdn/sy/cls.png'

export function routeOf(path: string): string {
  return `mrdn.kuasheng.${path}`
}
