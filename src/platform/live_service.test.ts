/*
 * Checks what a caller of the two host calls sees when the host succeeds, reports an error or is
 * absent. A fake plugin records each call and throws a given error, while the log sink collects
 * the written lines. A host's own error must end in the log and a missing channel in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { setLogSink } from '@/utils/log'
import { callInitChannel, callInitSocket, setLiveService, type LiveServicePlugin } from './live_service'

let lines: string[]
let calls: [string, unknown][]

function hostFailingWith(error: unknown): LiveServicePlugin {
  return {
    initChannel: async (options) => {
      // Recorded before the throw, so that a failing call leaves its entry too.
      calls.push(['initChannel', options])
      if (error) throw error
    },
    initSocket: async (options) => {
      calls.push(['initSocket', options])
      if (error) throw error
    },
  }
}

beforeEach(() => {
  lines = []
  calls = []
  setLogSink((line) => lines.push(line))
})

afterEach(() => {
  setLiveService(null)
  setLogSink(null)
})

describe('native host channel', () => {
  it('sends each call with an empty map', async () => {
    setLiveService(hostFailingWith(null))
    await callInitChannel()
    await callInitSocket()
    expect(calls).toEqual([['initChannel', {}], ['initSocket', {}]])
    expect(lines).toEqual([])
  })

  it.each([
    [callInitChannel, 'boom  极光推送错误'],
    [callInitSocket, 'boom  eeeeeeeeeeeeeeeeeeeeeeeeerror'],
  ])('logs an error the host reports and settles (%#)', async (send, line) => {
    // This exception carries no code, so it counts as the host's own error.
    setLiveService(hostFailingWith(new CapacitorException('boom')))
    await expect(send()).resolves.toBeUndefined()
    expect(lines.map((l) => l.replace(/^Error: /, ''))).toEqual([line])
  })

  it('passes a missing channel on to the caller', async () => {
    // The code, not the message, makes this a missing channel.
    setLiveService(hostFailingWith(new CapacitorException('"LiveService" plugin is not implemented on android', ExceptionCode.Unimplemented)))
    await expect(callInitSocket()).rejects.toThrow('not implemented')
    expect(lines).toEqual([])
  })
})
