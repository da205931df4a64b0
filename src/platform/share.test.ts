/*
 * Checks both ways of sharing with the system share plug-in mocked. A share to a named app rejects
 * with an error record, whereas the system sheet's outcomes, failures included, resolve to a short
 * text the caller can branch on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shareToApp, shareWithSystem } from './share'

const sheet = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }))
vi.mock('@capacitor/share', () => ({ Share: sheet }))

const item = { title: 'Meridane', thumbs: ['/static/logo.png'], href: 'https://meridane.example.cn/', content: 'Meridane' }

beforeEach(() => {
  // The default is a sheet that exists and succeeds; a case below overrides just the one answer it
  // is about.
  sheet.canShare.mockReset().mockResolvedValue({ value: true })
  sheet.share.mockReset().mockResolvedValue({})
})

describe('sharing in the browser', () => {
  it.each([
    ['weixin', '微信'],
    ['qq', 'QQ'],
  ] as const)('a share to %s reports "not available"', async (provider, name) => {
    await expect(shareToApp({ provider, type: 0, href: '', title: '', summary: '', imageUrl: '' })).rejects.toEqual({ errMsg: `分享失败:未安装${name}`, code: 'not available' })
  })

  it('hands title, text and link to the system sheet', async () => {
    await expect(shareWithSystem(item)).resolves.toBe('shared')
    // The item's content travels as text and its href as url, while thumbs is not passed on.
    expect(sheet.share).toHaveBeenCalledWith({ title: 'Meridane', text: 'Meridane', url: 'https://meridane.example.cn/' })
  })

  // A closed sheet and a refusing one both reject, and the error's name tells them apart:
  // "AbortError" gives "cancelled", a plain Error gives "failed".
  it.each([
    ['no share sheet', () => sheet.canShare.mockResolvedValue({ value: false }), 'not available'],
    ['the user closes the sheet', () => sheet.share.mockRejectedValue(Object.assign(new Error('Share canceled'), { name: 'AbortError' })), 'cancelled'],
    ['the sheet refuses', () => sheet.share.mockRejectedValue(new Error('Permission denied')), 'failed'],
  ])('answers for %s', async (_case, arrange, answer) => {
    arrange()
    await expect(shareWithSystem(item)).resolves.toBe(answer)
  })
})
