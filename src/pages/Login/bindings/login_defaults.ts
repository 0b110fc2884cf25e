/*
 * Adapts the app's request, tip, host and navigation routines to the port types of the login
 * controllers, so that several bindings can share them.
 */
import { nav } from '@/framework'
import { callApi } from '@/utils/http/dio_utils'
import { callInitChannel, callInitSocket } from '@/platform/live_service'
import { errorTip } from '@/widgets/tips/error_tip'
import type { ApiCall, HostChannel, LoginUi } from '../controllers/login_ports'
import { showTipSheet } from '@/widgets/models/sx_sheets'

/** The app's request routine, as the login controllers call it. */
export const loginApi: ApiCall = (url, params) => callApi(url, params)

/**
 * Both results are dropped: a controller goes on without waiting for a tip or sheet.
 */
export const loginUi: LoginUi = {
  errorTip: (message) => void errorTip(message),
  tipSheet: (message) => void showTipSheet(message),
}

export const hostChannel: HostChannel = { initChannel: callInitChannel, initSocket: callInitSocket }

export const offAll = (name: string): void => void nav.offAllNamed(name)
