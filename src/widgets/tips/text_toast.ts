import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import { log } from '@/utils/log'
import { designLength } from '../style_units'
import './text_toast.css'

const textToastDurationMs = 2000

/** The centred text toast: white on black in the middle of the screen; `fontSize` in design units. */
export function showTextToast(message: string, fontSize?: number): void {
  if (typeof document === 'undefined') {
    log('toast: ', message)
    return
  }
  // One toast at a time, so one property on the root carries the size of the current one.
  const root = document.documentElement.style
  if (fontSize !== undefined && Number.isFinite(fontSize) && fontSize > 0) root.setProperty('--text-toast-font-size', designLength(fontSize))
  else root.removeProperty('--text-toast-font-size')
  showToast({ type: 'text', message: String(message ?? ''), position: 'middle', duration: textToastDurationMs, className: 'text-toast', wordBreak: 'break-word' })
}
