import type { Component } from 'vue'
import { nav } from '@/framework'
// The login page opens this sheet at once, so its view comes with the app's own code.
import SxModelWidget from './sx_model.vue'

async function openSheet(props: Record<string, unknown>): Promise<void> {
  await nav.bottomSheet(SxModelWidget, props)
}

/** A one-button notice whose button only closes it; resolves when it has closed. */
export function showTipSheet(message: string, confirmText = '我知道了'): Promise<void> {
  return openSheet({ type: 'tip', message, autoClose: true, confirmText })
}

export interface ConfirmSheetOptions {
  message?: string
  /** A view above the buttons in place of the message. */
  child?: Component
  cancelText?: string
  confirmText?: string
  /** Runs on "确定"; the sheet closes without waiting for it. */
  onConfirm?: () => unknown
}

/**
 * The two-button question. Resolves once it has closed: true when the confirm button closed it, false
 * for the cancel button, a tap outside, a drag or the back step.
 */
export async function showConfirmSheet(options: ConfirmSheetOptions): Promise<boolean> {
  let confirmed = false
  const { onConfirm, cancelText = '取消', confirmText = '确定', ...content } = options
  await openSheet({
    ...content,
    type: 'normal',
    autoClose: true,
    cancelText,
    confirmText,
    confirmColor: 0xffff8800,
    onConfirm: () => {
      confirmed = true
      return onConfirm?.()
    },
  })
  return confirmed
}
