/*
 * Runs PickFile against the real document picker over a DOM in which a file input stands for the
 * system dialog. Each test opens a picker, finds its input in the document, acts as the user by
 * dispatching change or cancel, and then looks at the callback and at what inputs remain. Writing
 * the chosen file is mocked, so the expected path follows from the file's name alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The rest of the module stays real. The fake drops the last extension and adds the one it is
// given, so "report.pdf" with "pdf" gives "_downloads/report.pdf".
vi.mock('@/platform/filesystem', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  writeTempFile: vi.fn(async (file: File, ext: string) => `_downloads/${file.name.replace(/\.[^.]+$/, '')}.${ext}`),
}))

const { PickFile } = await import('./device')

function openInputs(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')]
}

function choose(input: HTMLInputElement, names: string[]): void {
  const files = names.map((name) => new File(['x'], name, { type: 'application/pdf' }))
  // An own property hides the input's built-in files accessor, which accepts no plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // An input left by a failed test would otherwise be counted by the next one.
  for (const input of openInputs()) input.remove()
})

describe('PickFile', () => {
  it('hands the callback the local path of the chosen document, asking for the media type', async () => {
    const picked = vi.fn()
    PickFile(picked, 'application/pdf')
    const [input] = openInputs()
    expect(input.accept).toBe('application/pdf')
    choose(input, ['report.pdf'])
    await vi.waitFor(() => expect(picked).toHaveBeenCalledWith('_downloads/report.pdf'))
    expect(openInputs()).toHaveLength(0)
  })

  it.each([
    ['the picker is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['it closes with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('calls nothing when %s', async (_, close) => {
    const picked = vi.fn()
    PickFile(picked)
    const [input] = openInputs()
    expect(input.accept).toBe('')
    close(input)
    // One timer turn lets pending promise callbacks run first; without it the check below could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(picked).not.toHaveBeenCalled()
    expect(openInputs()).toHaveLength(0)
  })

  it('lets a second picker replace the first: only the latest callback hears a result', async () => {
    const first = vi.fn()
    const second = vi.fn()
    PickFile(first)
    PickFile(second)
    const inputs = openInputs()
    expect(inputs).toHaveLength(1)
    choose(inputs[0], ['scan.pdf'])
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith('_downloads/scan.pdf'))
    expect(first).not.toHaveBeenCalled()
  })
})
