/*
 * Checks which addresses `openExternal` hands to `window.open` and which it refuses, with a spy in
 * place of the real window call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { external } from './external'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('external.openExternal', () => {
  it('opens an http(s) address in a new browsing context without an opener', () => {
    // Null is also what browsers return under `noopener`, so success cannot be read from it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(external.openExternal('https://example.com/kf?a=1')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/kf?a=1', '_blank', expect.stringContaining('noopener'))
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'tel:10086', '/relative/path', ''])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // A refusal is logged; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(external.openExternal(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
