// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/framework'
import { setUrlOpener } from '@/platform/url_opener'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import JumpAppletModelWidget from './jump_applet_model.vue'
import { miniProgramLink } from './mini_program_link'
import { openSheet } from './sheet_test_support'

/**
 * Reads `cq` back out of a link. URLSearchParams undoes the percent-encoding, so cases can compare
 * plain JSON; null means the parameter is absent.
 */
function cqOf(url: string): string | null {
  const query = url.slice(url.indexOf('?') + 1)
  return new URLSearchParams(query).get('cq')
}

describe('the mini-program link', () => {
  it('encodes the stored shop as compact JSON in key order, as stored, percent-encoded', () => {
    // The stored record has its keys in another order and carries extra ones. The link takes just
    // the two ids and sets the order itself.
    const url = miniProgramLink(JSON.stringify({ shopName: '一店', shopId: '2', logo: '', brandId: '1' }), 'wx123')!
    expect(url).toBe('weixin://dl/business/?appid=wx123&path=pages%2Fentra%2Fentra&cq=%7B%22brandId%22%3A%221%22%2C%22shopId%22%3A%222%22%2C%22from%22%3A%22app%22%7D')
    expect(cqOf(url)).toBe('{"brandId":"1","shopId":"2","from":"app"}')
  })

  it.each([
    [{ brandId: 1, shopId: 2 }, '{"brandId":1,"shopId":2,"from":"app"}'],
    [{ shopId: '2' }, '{"brandId":null,"shopId":"2","from":"app"}'],
    [{ brandId: 'a&b=c', shopId: '#1 2' }, '{"brandId":"a&b=c","shopId":"#1 2","from":"app"}'],
  ])('keeps %j as stored and cannot be broken out of', (shop, cq) => {
    const url = miniProgramLink(JSON.stringify(shop), 'wx123')!
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1))
    // An `&`, `=` or `#` in a stored id must stay inside `cq`; if it were not encoded, it would
    // add a parameter or cut the query short.
    expect([...params.keys()]).toEqual(['appid', 'path', 'cq'])
    expect(params.get('cq')).toBe(cq)
  })

  // The empty text returns before any parsing. `[1]` and `null` are valid JSON but not records, so
  // their null result rests on parseData throwing for them, just as it does for the broken text.
  it.each(['', '{brandId', '[1]', 'null'])('builds nothing for the stored shop %j', (text) => {
    setLogSink(() => undefined)
    expect(miniProgramLink(text, 'wx123')).toBeNull()
    setLogSink(null)
  })
})

describe('JumpAppletModelWidget', () => {
  let opened: string[]
  let failure: Error | null

  enableAutoUnmount(afterEach)
  beforeEach(async () => {
    vi.useFakeTimers()
    opened = []
    failure = null
    setLogSink(() => undefined)
    // The stored shop has to be in place before initSP runs, so that the confirm button finds a
    // record to build its link from.
    setPreferencesPort(new MemoryPreferences({ shop_info: JSON.stringify({ brandId: '1', shopId: '2' }) }))
    setSecureStorage(null)
    await SharedPreferencesUtil.initSP()
    setUrlOpener({
      open: async (url) => {
        opened.push(url)
        // Read at call time, after the URL has been recorded, so a case can set `failure` once
        // setup is over.
        if (failure) throw failure
      },
    })
  })
  afterEach(() => {
    nav.reset()
    setUrlOpener(null)
    setPreferencesPort(null)
    setSecureStorage(undefined)
    setLogSink(null)
    // The toast root hangs on the document, not on the mounted sheet, so unmounting leaves it
    // behind for the next case's alert query.
    document.querySelectorAll('#app-toast-root').forEach((el) => el.remove())
    vi.useRealTimers()
  })

  // Opens the prompt, notes its button labels before the tap can close it, then taps the confirm
  // button.
  async function confirm() {
    const sheet = await openSheet(JumpAppletModelWidget, { message: '沛罗艺人APP暂不支持结账，如有需要请点击下方前往沛罗艺人小程序查看' })
    const labels = sheet.wrapper.findAll('button').map((b) => b.text())
    await sheet.wrapper.findAll('button').find((b) => b.text() === '前往小程序')!.trigger('click')
    // Advancing by zero runs what is already due along with pending promises. The helper `settle`
    // would hang here, since its setTimeout is faked too.
    await vi.advanceTimersByTimeAsync(0)
    return { ...sheet, labels }
  }

  it('shows the prompt with "取消" and "前往小程序"; confirm opens the link and closes the sheet', async () => {
    const { wrapper, labels, outcome } = await confirm()
    expect(wrapper.text()).toContain('沛罗艺人APP暂不支持结账')
    expect(labels).toEqual(['取消', '前往小程序'])
    expect(opened).toHaveLength(1)
    expect(cqOf(opened[0])).toBe('{"brandId":"1","shopId":"2","from":"app"}')
    expect(outcome.settled).toBe(true)
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('shows the error tip "无法打开微信小程序" when the link cannot be opened', async () => {
    failure = new Error('No Activity found to handle Intent')
    await confirm()
    // Opening is not awaited by the sheet, so the rejection gets another turn to reach its catch
    // and draw the tip.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('无法打开微信小程序')
  })
})
