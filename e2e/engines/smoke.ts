import { mkdirSync, writeFileSync } from 'node:fs'
import { loadSeed } from '../../server/fixtures'
import { seedReferrals } from '../../server/actions/referral'

// One walk through the app, the same in every engine: log in, home, a consultation list, a referral
// form (a select and a date), the tracking map, the PDF preview, the questionnaire's check boxes and
// a page first opened offline. A step waits for what a doctor would see, however long the engine
// takes (no fixed pauses), and the run fails on a script error of the page or a screen left blank.

/** What the walk needs of a browser; each engine's driver gives it. */
export interface Engine {
  name: string
  open(url: string): Promise<void>
  /** The value of a script expression in the page. */
  evaluate<T>(expression: string): Promise<T>
  /** A click of the driver's own input on the element the selector names. */
  click(selector: string): Promise<void>
  type(selector: string, text: string): Promise<void>
  screenshot(): Promise<Buffer>
  /** Sets the page's width and height, where the driver can make them as small as a phone's. */
  resize?(width: number, height: number): Promise<void>
  close(): Promise<void>
}

export interface Network {
  origin: string
  setOffline(offline: boolean): void
}

const DOCTOR = { account: '13800000001', password: 'Meridane2026' }
const seed = loadSeed()
const transport = seedReferrals(seed).find((r) => r._positionFiles?.length && String(r.referralStatus) === '2')!
const questionnaire = seed.followups.questionnaires.find((q: any) => q.published && q.items.some((i: any) => i.dtype === 14)
  && seed.followups.responses.some((r: any) => r.userid === DOCTOR.account && r.formId === q.id && Number(r.writeStatus) === 0))

/** Slow engines on a busy machine: a condition gets this long before the step fails. */
const PATIENCE = 45000
const js = (value: unknown) => JSON.stringify(value)

export async function waitFor(engine: Engine, what: string, expression: string, timeout = PATIENCE): Promise<void> {
  const deadline = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      if (await engine.evaluate<boolean>(`!!(${expression})`)) return
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout / 1000} s for ${what}${last ? ` (${String((last as Error).message ?? last).split('\n')[0]})` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

/** The first shown element of the kind, once there is one, as a selector of its own. */
async function markOn(engine: Engine, what: string, selector: string, text = '', anywhere = false): Promise<string> {
  await waitFor(engine, what, `(window.__target = window.__smoke && window.__smoke.mark(${js(selector)}, ${js(text)}, ${js(anywhere)}))`)
  return engine.evaluate<string>('window.__target')
}

/** Clicks the first shown element of the kind once there is one; answers its selector. */
async function clickOn(engine: Engine, what: string, selector: string, text = '', anywhere = false): Promise<string> {
  const target = await markOn(engine, what, selector, text, anywhere)
  await engine.click(target)
  return target
}
/** The text of the form field that holds the element. */
const fieldText = (target: string) => `(document.querySelector(${js(target)}).closest('.qv-form-item') || {}).textContent || ''`

const titled = (engine: Engine, title: string) => waitFor(engine, `the title "${title}"`, `window.__smoke && window.__smoke.title() === ${js(title)}`)
const shows = (engine: Engine, what: string, selector: string, n = 1) => waitFor(engine, what, `window.__smoke.count(${js(selector)}) >= ${n}`)
const navigate = (engine: Engine, key: string, params: Record<string, unknown> = {}) =>
  engine.evaluate(`void window.qv.navigateTo(${js(key)}, ${js(params)})`)

/** Not blank: the page on top has a title and shows more than a line or two of text. */
async function notBlank(engine: Engine, min = 4): Promise<void> {
  await waitFor(engine, 'a page that is not blank', `window.__smoke.title() !== '' && window.__smoke.text().length >= ${min} && window.__smoke.text().indexOf('页面加载失败') < 0`)
}

interface Step {
  name: string
  /** Settles with nothing when done, or with the reason a step cannot run in this engine. */
  run(engine: Engine, network: Network): Promise<void | string>
}

export const STEPS: Step[] = [
  {
    name: 'logs in and opens home',
    async run(engine, network) {
      await engine.open(network.origin + '/')
      await titled(engine, '登录')
      await engine.type(await clickOn(engine, 'the account box', 'input[placeholder="用户名"]'), DOCTOR.account)
      await engine.type(await clickOn(engine, 'the password box', 'input[placeholder="密码"]'), DOCTOR.password)
      await clickOn(engine, 'the login button', 'button', '登录')
      await titled(engine, 'Meridane')
      await shows(engine, 'the home tiles', '.home__tile', 3)
      await notBlank(engine, 20)
    },
  },
  {
    name: 'opens a consultation list',
    async run(engine) {
      await clickOn(engine, 'the tile "会诊指导管理"', '.home__tile', '会诊指导管理')
      await titled(engine, '会诊指导管理')
      await shows(engine, 'the cards', '.hz-list__card')
      await waitFor(engine, '"搜索" on screen', `window.__smoke.inView(window.__smoke.mark('.ui-search__action'))`)
      await notBlank(engine)
    },
  },
  {
    name: 'fills a select and a date of a referral form',
    async run(engine) {
      await navigate(engine, 'mrdn.zz.addSQ')
      await titled(engine, '新建危重孕产妇转诊申请')
      const select = await clickOn(engine, 'the select "高危等级"', '.qv-form-item[data-name="highRiskLevel"] .qv-form-select__row')
      await shows(engine, 'the select sheet', '.qv-form-select__entry')
      await waitFor(engine, 'the sheet\'s "确定" on screen', `window.__smoke.inView('.qv-form-select__confirm') && window.__smoke.inView('.qv-form-select__cancel')`)
      await clickOn(engine, 'an entry of the sheet', '.qv-form-select__entry', '', true)
      await clickOn(engine, '"确定"', '.qv-form-select__confirm', '', true)
      await waitFor(engine, 'the chosen entry in the field', `window.__smoke.count('.qv-form-select__mask', true) === 0 && document.querySelector(${js(select)}).querySelector('.qv-form-select__label')`)
      const date = await clickOn(engine, 'the date "末次月经"', '.qv-form-item[data-name="LMP"] .qv-form-datetime__picker')
      await clickOn(engine, 'the picker\'s "确定"', '.pf-picker__btn--ok', '', true)
      await waitFor(engine, 'the picked date in the field', `window.__smoke.count('.pf-picker', true) === 0 && /\\d{4}-\\d{2}-\\d{2}/.test(${fieldText(date)})`)
    },
  },
  {
    name: 'keeps the select sheet\'s buttons on screen at 320 and 360 px',
    async run(engine) {
      if (!engine.resize) return 'the driver cannot make the window as narrow as a phone'
      try {
        for (const width of [320, 360]) {
          await engine.resize(width, 640)
          await waitFor(engine, `a window ${width} px wide`, `window.innerWidth === ${width}`)
          await clickOn(engine, 'the select "高危等级"', '.qv-form-item[data-name="highRiskLevel"] .qv-form-select__row')
          await waitFor(engine, `"取消" and "确定" on screen at ${width} px`, `window.__smoke.inView('.qv-form-select__cancel') && window.__smoke.inView('.qv-form-select__confirm')`)
          await clickOn(engine, '"取消"', '.qv-form-select__cancel', '', true)
          await waitFor(engine, 'the sheet closed', `window.__smoke.count('.qv-form-select__mask', true) === 0`)
        }
      } finally {
        await engine.resize(390, 844)
      }
    },
  },
  {
    name: 'opens the tracking map',
    async run(engine) {
      await navigate(engine, 'mrdn.zz.jcinfo', { referNum: transport.referralNum })
      await titled(engine, '转诊监测-详情')
      await shows(engine, 'the map', '.leaflet-container')
      await shows(engine, 'the map\'s markers', '.leaflet-marker-icon')
      await shows(engine, '"位置上报"', '.jcinfo__action--main')
      await notBlank(engine)
    },
  },
  {
    name: 'shows the PDF preview',
    async run(engine, network) {
      await navigate(engine, 'mrdn.psfSee', { pdfUrl: encodeURIComponent(`${network.origin}/media/handout.pdf`) })
      await titled(engine, '文件预览')
      await shows(engine, 'a drawn page', '.pf-pdf__page--drawn')
      await waitFor(engine, 'no failure line', `window.__smoke.text().indexOf('文件无法打开') < 0`)
    },
  },
  {
    name: 'draws the questionnaire\'s check boxes as the app draws them',
    async run(engine) {
      await navigate(engine, 'mrdn.diaocha.dcwj')
      await titled(engine, '调查问卷')
      const row = await markOn(engine, `the row of "${questionnaire.name}"`, '.dcwj__row', questionnaire.name)
      await clickOn(engine, '"填写"', `${row} .dcwj__btn--open`)
      await shows(engine, 'a check box', '.wenjuan__box')
      const box = await engine.evaluate<string>(`window.__smoke.mark('.wenjuan__box')`)
      await waitFor(engine, 'a white unticked box', `window.__smoke.style(${js(box)}, 'background-color') === 'rgb(255, 255, 255)'`)
      await engine.click(box)
      await waitFor(engine, 'a yellow ticked box', `document.querySelector(${js(box)}).checked && window.__smoke.style(${js(box)}, 'background-color') === 'rgb(255, 204, 51)'`)
    },
  },
  {
    name: 'recovers a page first opened offline once back online',
    async run(engine, network) {
      network.setOffline(true)
      try {
        await navigate(engine, 'mrdn.sf.sfgl')
        await titled(engine, '随访管理')
        await waitFor(engine, 'the retry line', `window.__smoke.text().indexOf('页面加载失败，点击重试') >= 0`)
      } finally {
        network.setOffline(false)
      }
      await clickOn(engine, 'the retry line', '.pf-page__failed')
      await shows(engine, 'the follow-up list', '.ui-search')
      await notBlank(engine)
    },
  },
]

export interface EngineResult {
  engine: string
  failed: { step: string; error: string } | null
}

/** Runs the walk; stops at the first failed step, with a screenshot of it under `shots`. */
export async function walk(engine: Engine, network: Network, shots: string): Promise<EngineResult> {
  mkdirSync(shots, { recursive: true })
  const slug = engine.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')
  for (const [n, step] of STEPS.entries()) {
    const started = Date.now()
    try {
      const skipped = await step.run(engine, network)
      if (skipped) {
        console.log(`  - ${engine.name}: ${step.name}: not in this engine (${skipped})`)
        continue
      }
      const errors = await engine.evaluate<string[]>('window.__smoke.errors.slice()')
      if (errors.length) throw new Error(`script errors: ${errors.join(' | ')}`)
      writeFileSync(`${shots}/${slug}-${n + 1}.png`, await engine.screenshot())
      console.log(`  ✓ ${engine.name}: ${step.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
    } catch (error) {
      const message = String((error as Error)?.message ?? error).split('\n')[0]
      await engine.screenshot().then((png) => writeFileSync(`${shots}/${slug}-${n + 1}-failed.png`, png), () => undefined)
      console.log(`  ✘ ${engine.name}: ${step.name}: ${message}`)
      return { engine: engine.name, failed: { step: step.name, error: message } }
    }
  }
  return { engine: engine.name, failed: null }
}
