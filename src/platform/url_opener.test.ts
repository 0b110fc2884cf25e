// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformUrlOpener } from './url_opener'

// Undoes the spies on window after each test, so a stubbed `assign` or `open` doesn't carry over
// into the next one.
afterEach(() => vi.restoreAllMocks())

describe('the platform URL opener in a browser', () => {
  it('hands a custom scheme to the system through a navigation', async () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    await platformUrlOpener.open('weixin://dl/business/?appid=wx1&cq=%7B%7D')
    expect(assign).toHaveBeenCalledWith('weixin://dl/business/?appid=wx1&cq=%7B%7D')
  })

  it('opens a web address in a new browsing context without access to the app', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await platformUrlOpener.open('https://example.com/a b')
    // The space arrives as %20 because the opener passes on the parsed `href`, not the raw text.
    expect(open).toHaveBeenCalledWith('https://example.com/a%20b', '_blank', 'noopener')
  })

  // `new URL` without a base throws on all three; `open` is async, so the throw becomes a
  // rejection.
  it.each(['', 'not a url', '/relative/path'])('rejects %j with an error', async (url) => {
    await expect(platformUrlOpener.open(url)).rejects.toThrow(Error)
  })
})
