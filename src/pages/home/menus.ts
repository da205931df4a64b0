// The home page's tile rows. `name` is the route key without its leading "mrdn.".
export interface MenuTile {
  cover: string
  title: string
  /**
   * The page adds the prefix when a tile is opened: "zz.sq" leads to the route "mrdn.zz.sq".
   */
  name: string
}

/**
 * Live streams, recorded courses and meetings; the live page sits under "zb", the other two under
 * "kc".
 */
export const topMenus: MenuTile[] = [
  { cover: '/static/mrdn/zb/zxzb.png', title: '在线直播', name: 'zb.list' },
  { cover: '/static/mrdn/sy/kcdb.png', title: '课程点播', name: 'kc.kcdb' },
  { cover: '/static/mrdn/sy/meet.png', title: '多人会议', name: 'kc.meet' },
]

/**
 * The referral pages, all under "zz".
 */
export const secondMenus: MenuTile[] = [
  { cover: '/static/mrdn/sy/zzsq.png', title: '转诊申请', name: 'zz.sq' },
  { cover: '/static/mrdn/sy/zzgl.png', title: '转诊审核', name: 'zz.gl' },
  { cover: '/static/mrdn/sy/zzjc.png', title: '转诊监测', name: 'zz.jc' },
  { cover: '/static/mrdn/sy/zzpg.png', title: '转诊管理', name: 'zz.pg' },
]

/**
 * Three pages for consultation guidance under "hz", then follow-up care under "sf".
 */
export const lastMenus: MenuTile[] = [
  { cover: '/static/mrdn/sy/zdgl.png', title: '会诊指导管理', name: 'hz.zdgl' },
  { cover: '/static/mrdn/sy/zdfw.png', title: '会诊指导服务', name: 'hz.zdff' },
  { cover: '/static/mrdn/sy/zdpg.png', title: '会诊指导评估', name: 'hz.zdpg' },
  { cover: '/static/mrdn/sy/sfgl.png', title: '随访管理', name: 'sf.sfgl' },
]

/**
 * Specialist diagnosis and surgery, which share the "hz" group with the guidance pages above.
 */
export const lastMenus1: MenuTile[] = [
  { cover: '/static/mrdn/sy/chaosheng.png', title: '超声诊断', name: 'hz.cszd' },
  { cover: '/static/mrdn/sy/bingli.png', title: '病理诊断', name: 'hz.blzd' },
  { cover: '/static/mrdn/sy/yindao.png', title: '阴道镜检查', name: 'hz.ydjzd' },
  { cover: '/static/mrdn/sy/fuqiang.png', title: '腹腔镜手术', name: 'hz.fqjzd' },
]

/**
 * A row of one tile, kept as an array so that it has the same type as the other rows.
 */
export const lastMenus2: MenuTile[] = [{ cover: '/static/mrdn/sy/diaocha.png', title: '调查问卷', name: 'diaocha.dcwj' }]

/** The live-menu switch is on when the server's value is 1, as a number or as text. */
export function liveMenuOn(value: unknown): boolean {
  // Strict comparison without trimming: " 1", 2 and true leave the menu off, and so does undefined
  // when the server sent no value.
  return value === 1 || value === '1'
}
