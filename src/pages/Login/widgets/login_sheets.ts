import { showConfirmSheet } from '@/widgets/models/sx_sheets'
import AgreementContent from './agreement_content.vue'

/** The agreement sheet; "同意并继续" runs `onAgree`, and either button closes it. */
export function showAgreementSheet(onAgree: () => void): void {
  void showConfirmSheet({ child: AgreementContent, cancelText: '不同意', confirmText: '同意并继续', onConfirm: onAgree })
}
