import { test, expect } from '../support/fixtures'
import { answerFaults, transportFaults } from '../support/faults'
import { DEMO_SHOP_ID } from '../../server/world/seed'
import { closeTipSheet, pathNamed, sendAgain, stored, writePaths } from './write_paths'

// Every write path under every failure on the way and every unreadable answer: the user is told, the
// server holds nothing of it, and the same taps work once the fault is gone.
for (const path of writePaths) {
  test.describe(path.name, () => {
    for (const fault of [...transportFaults, ...answerFaults]) {
      test(`${fault.name}: the failure is shown, nothing is written, the next try writes once`, async ({ page, server }) => {
        const c = await path.open(page, server)
        await path.prepare?.(page, c)
        const before = path.held(server, c)
        const undo = await fault.apply(page, path.path)
        await path.submit(page, c)
        await path.failed(page, fault, c)
        expect(path.held(server, c)).toEqual(before)

        await undo()
        await sendAgain(path, page, c)
        await path.succeeded(page, c)
        await path.applied(server, c, before)
      })
    }
  })
}

// The shop choice is two writes: the bind, then the shop records. When the second fails the bind
// stands (the server moved the login), the app keeps the records of the shop it had, and says so.
test.describe('shop choice whose records request fails after the bind', () => {
  for (const fault of [transportFaults[1], answerFaults[1]]) {
    test(fault.name, async ({ page, server }) => {
      const path = pathNamed('shop choice')
      const c = await path.open(page, server)
      const undo = await fault.apply(page, '/basics-service/web/to_b/shop/em_getShopInfo')
      await path.submit(page, c)
      await closeTipSheet(page, `${fault.code}, ${fault.msg}`)
      await expect(page).toHaveURL(/#\/shopList$/)
      expect(JSON.parse((await stored(page, 'shop_info')) ?? '{}')).toMatchObject({ shopId: String(DEMO_SHOP_ID) })
      await path.applied(server, c, null)

      await undo()
      await path.submit(page, c)
      await path.succeeded(page, c)
    })
  }
})
