import type { Component } from 'vue'
import { nav } from '@/framework'

// The sheet comes with the UI toolkit: loaded apart, so that a controller (and its tests) that opens one
// does not pull the toolkit in. A sheet opens once its view has arrived, never as an empty overlay.
const sheetModule = () => import('./sx_model.vue')

/** Fetches the sheet's view ahead: a page that may show it after a lost connection asks for it when it loads. */
export function preloadSheets(): void {
  sheetModule().catch(() => undefined)
}

async function openSheet(props: Record<string, unknown>): Promise<void> {
  const { default: SxModelWidget } = await sheetModule()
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
