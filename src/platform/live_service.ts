import { ExceptionCode, registerPlugin } from '@capacitor/core'
import { log } from '@/utils/log'

type Empty = Record<string, never>

/** The host application's channel "MethodChannel/liveService". */
export interface LiveServicePlugin {
  initChannel(options: Empty): Promise<void>
  initSocket(options: Empty): Promise<void>
}

// The web has no host: both calls succeed and do nothing.
const webLiveService: LiveServicePlugin = {
  initChannel: async () => undefined,
  initSocket: async () => undefined,
}

export const LiveService = registerPlugin<LiveServicePlugin>('LiveService', { web: webLiveService })

let channel: LiveServicePlugin = LiveService

/** Swaps the channel (tests); `null` restores the plugin. */
export function setLiveService(next: LiveServicePlugin | null): void {
  channel = next ?? LiveService
}

/** A channel that is missing is no error of the host: that failure goes on to the caller. */
function isHostError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code !== ExceptionCode.Unimplemented && code !== ExceptionCode.Unavailable
}

async function call(method: keyof LiveServicePlugin, failureNote: string): Promise<void> {
  try {
    await channel[method]({})
  } catch (error) {
    if (!isHostError(error)) throw error
    log(error, failureNote)
  }
}

/** Tells the host that push registration has finished. */
export function callInitChannel(): Promise<void> {
  return call('initChannel', '  极光推送错误')
}

/** Tells the host that a shop has been chosen and stored. */
export function callInitSocket(): Promise<void> {
  return call('initSocket', '  eeeeeeeeeeeeeeeeeeeeeeeeerror')
}
