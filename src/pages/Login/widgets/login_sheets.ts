import { showConfirmSheet } from '@/widgets/models/sx_sheets'
// The agreement sheet opens right after the login page's first build: its view comes with the page.
import '@/widgets/models/sx_model.vue'
import AgreementContent from './agreement_content.vue'

/** The agreement sheet; "同意并继续" runs `onAgree`, and either button closes it. */
export function showAgreementSheet(onAgree: () => void): void {
  void showConfirmSheet({ child: AgreementContent, cancelText: '不同意', confirmText: '同意并继续', onConfirm: onAgree })
}
