/*
 * Runs the note of an interrupted session against the real store and page stack: mutations set who
 * is logged in, and the routes show whether the login page was closed. Each test starts on the
 * form above the home page, arranges its case and then calls resumeInterruptedWork(). The note has
 * to be taken while the session record still names the doctor, so it comes before the record is
 * cleared. It is module state and would leak into the next test if it were not forgotten after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildStore } from '@/store'
import { createPlatform, getCurrentPages, navigateTo, reLaunch } from '@/platform/pages'
import { APP_TABLE } from '@/pages-table'
import { forgetInterruptedSession, noteInterruptedSession, resumeInterruptedWork } from './session-resume'

// Who logs in again after the server ended a session under open pages decides where the login goes.

const HOME = 'pages/home/index'
const FORM = 'pages/apps/mrdn/zz/addSQ3'
const LOGIN = 'pages/login/login'

let store: ReturnType<typeof buildStore>
const logIn = (uid: string) => store.commit('session/setUserInfo', { uid, _id: uid, sid: `token-${uid}` })
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  localStorage.clear()
  store = buildStore()
  createPlatform(APP_TABLE, () => async () => ({ render: () => null }))
  await reLaunch({ url: '/' + HOME })
  await navigateTo({ url: '/' + FORM })
})

afterEach(() => forgetInterruptedSession())

/** The server ends `uid`'s session on the form: the login page opens over it. */
async function expireOnForm(uid: string) {
  logIn(uid)
  noteInterruptedSession()
  store.commit('session/clearUserInfo')
  await navigateTo({ url: '/' + LOGIN })
}

describe('a login after the server ended a session', () => {
  it('returns the same doctor to the open form, once', async () => {
    await expireOnForm('13800000001')
    logIn('13800000001')
    expect(resumeInterruptedWork()).toBe(true)
    // resumeInterruptedWork() does not wait for navigateBack, so the stack is read one timer turn
    // later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(routes()).toEqual([HOME, FORM])
    expect(resumeInterruptedWork()).toBe(false)
  })

  // Each row breaks one condition: the noted doctor differs, there is no note, or the top page is
  // the form.
  it.each([
    ['another doctor logs in', async () => (await expireOnForm('13800000001'), logIn('13800000002'))],
    ['no session ended (a logout, the first login)', async () => (await navigateTo({ url: '/' + LOGIN }), logIn('13800000001'))],
    ['the login page is not on top', async () => (await expireOnForm('13800000001'), logIn('13800000001'), await navigateTo({ url: '/' + FORM }))],
  ])('leaves the login page to start the app when %s', async (_case, arrange) => {
    await arrange()
    const before = routes()
    expect(resumeInterruptedWork()).toBe(false)
    expect(routes()).toEqual(before)
  })
})
