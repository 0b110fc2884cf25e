import { test, expect } from '../support/fixtures'
import { apiGlob, NetMessages, slowNetwork, SLOW_ANSWER_MS } from '../support/faults'
import { expectToast, pathNamed, sendAgain } from './write_paths'

// An answer later than the client waits: the server has done the write, the user is told the answer
// did not come, and no success shows up when it arrives after all.
for (const name of ['down-clock', 'shop choice', 'check-in']) {
  test(`${name}: an answer past the receive time-out`, async ({ page, server }) => {
    test.slow()
    const path = pathNamed(name)
    const c = await path.open(page, server)
    await path.prepare?.(page, c)
    const before = path.held(server, c)
    const undo = await slowNetwork(page)
    const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname === `/api${path.path}`, timeout: SLOW_ANSWER_MS + 5_000 })
    await path.submit(page, c)
    await gaveUp
    await path.failed(page, NetMessages.receiveTimeout, c)
    await path.applied(server, c, before)
    await undo()
  })
}

test('order opening: a retry after an answer that did not come opens no second order', async ({ page, server }) => {
  test.slow()
  const path = pathNamed('order opening')
  const c = await path.open(page, server)
  const before = path.held(server, c)
  const undo = await slowNetwork(page)
  const gaveUp = page.waitForEvent('requestfailed', { predicate: (r) => r.url().endsWith(path.path), timeout: SLOW_ANSWER_MS + 5_000 })
  await path.submit(page, c)
  await gaveUp
  await path.failed(page, NetMessages.receiveTimeout, c)
  await path.applied(server, c, before)
  await undo()

  // The same form again: the server knows it already.
  const answers: unknown[] = []
  await page.route(apiGlob(path.path), async (route) => {
    const response = await route.fetch()
    answers.push((await response.json()).code)
    await route.fulfill({ response })
  })
  await sendAgain(path, page, c)
  await expectToast(page, '该订单已提交，请勿重复提交')
  expect(answers).toHaveLength(1)
  expect(answers[0]).not.toBe(0)
  await path.applied(server, c, before)
})
