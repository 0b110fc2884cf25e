import { nav } from '@/framework'
import SxModelWidget from '@/widgets/models/sx_model.vue'
import AgreementContent from './agreement_content.vue'

const primary = 0xffff8800

/** The agreement sheet; "同意并继续" runs `onAgree`, and either button closes it. */
export function showAgreementSheet(onAgree: () => void): void {
  void nav.bottomSheet(SxModelWidget, {
    child: AgreementContent,
    type: 'normal',
    autoClose: true,
    cancelText: '不同意',
    confirmText: '同意并继续',
    confirmColor: primary,
    onConfirm: onAgree,
  })
}

/** A one-button notice whose "我知道了" only closes it. */
export function showTipSheet(message: string): void {
  void nav.bottomSheet(SxModelWidget, { message, type: 'tip', autoClose: true, confirmText: '我知道了' })
}
