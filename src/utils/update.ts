import { defineComponent, h } from 'vue'
import { nav } from '@/framework'
import { openUrl } from '@/platform/url_opener'
import SxModelWidget from '@/widgets/models/sx_model.vue'
import { designLength } from '@/widgets/style_units'
import { callApi, type ApiCall } from './http/dio_utils'
import { log } from './log'

export const checkUpdatePath = '/version-service/web/sys/em_app_version/check_update'
export const marketUrl = 'market://details?id=com.qh.pellora_em_app'

export interface UpdaterPorts {
  api: ApiCall
  openUrl(url: string): Promise<unknown>
}

const appPorts: UpdaterPorts = {
  api: (url, params) => callApi(url, params),
  openUrl: (url) => openUrl(url),
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The content of the update sheet. */
const UpdateAppWidget = defineComponent({
  name: 'UpdateAppWidget',
  setup() {
    return () =>
      h('div', { class: 'update-app-widget', style: { textAlign: 'center' } }, [
        h('div', { style: { fontWeight: 700, fontSize: designLength(17), color: '#333' } }, '软件更新提醒'),
        h(
          'div',
          { style: { marginTop: designLength(12), fontSize: designLength(14), lineHeight: 1.6, color: '#666', textAlign: 'center' } },
          '“沛罗艺人”APP最新版本已上线，您当前使用的不是最新版。为了您的正常使用，请点击下方“立即更新”下载最新版本使用',
        ),
      ])
  },
})

/** Asks the version service for a newer app and offers the market page in a sheet. */
export class StoreUpdater {
  private static ports: UpdaterPorts = appPorts

  /** Swaps the request routine and the URL opener (tests); `null` goes back to the app's. */
  static setPorts(ports: UpdaterPorts | null): void {
    this.ports = ports ?? appPorts
  }

  static updateAppWidget() {
    return UpdateAppWidget
  }

  static openStore(): void {
    this.ports.openUrl(marketUrl).catch((error: unknown) => log('打开应用市场失败: ', error))
  }

  /** Completes once the request has been answered; never fails. */
  static async checkUpdate(): Promise<void> {
    try {
      const result = await this.ports.api(checkUpdatePath, { appType: 'android', client: 'app' })
      if (!result.ok) {
        log('检查更新失败: ', result.msg)
        return
      }
      const data = result.data
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return
      const answer = data as Record<string, unknown>
      const isNeedUpdate = textOf(answer.isNeedUpdate)
      const isForceUpdate = textOf(answer.isForceUpdate)
      log('检查更新: ', answer, ' version: ', textOf(answer.version), ' updateAppVersion: ', textOf(answer.updateAppVersion))
      if (isNeedUpdate !== '1') return
      this.showUpdateSheet(isForceUpdate === '1')
    } catch (error) {
      log('检查更新异常: ', error)
    }
  }

  private static showUpdateSheet(forced: boolean): void {
    // A required update cannot be put off: no outside tap, no drag, and the back step leaves it open.
    const sheet = nav.openOverlay(
      'sheet',
      SxModelWidget,
      {
        child: UpdateAppWidget,
        type: forced ? 'tip' : 'normal',
        autoClose: false,
        cancelText: '稍后更新',
        confirmText: '立即更新',
        confirmColor: 0xffff8800,
        onConfirm: () => this.openStore(),
        onCancel: () => sheet.close(),
      },
      { dismissible: false, draggable: false, persistent: forced },
    )
  }
}
