import { defineComponent, h } from 'vue'
import { showConfirmSheet } from '@/widgets/models/sx_sheets'
import { designLength } from '@/widgets/style_units'

const LogoutContent = defineComponent({
  name: 'LogoutContent',
  setup: () => () =>
    h('div', { class: 'logout-content', style: { textAlign: 'center' } }, [
      h('div', { style: { fontSize: designLength(17), fontWeight: 700, color: '#333' } }, '沛罗艺人收银系统'),
      h('div', { style: { marginTop: designLength(12), fontSize: designLength(15), color: '#666' } }, '确定退出当前账号吗？'),
    ]),
})

/** The logout question; "确定" runs `onConfirm` and the sheet closes without waiting for it. */
export function showLogoutSheet(onConfirm: () => void): void {
  void showConfirmSheet({ child: LogoutContent, onConfirm })
}
