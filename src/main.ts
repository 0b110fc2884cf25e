import { createApp } from 'vue'
import Locale from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'
import '@/styles/theme.css'
import { ignoreSystemTextScaling } from '@/platform/app_shell'
import { filterToolkitWarnings, log } from '@/utils/log'
import { keepGridUnderKeyboard } from '@/widgets/screen_grid'
import { AppPages } from '@/routes'
import { startRouteName } from './my_app'
import MyAppView from './my_app.vue'
import { _initAppVersion, initStore } from './start_up'

/** Start-up, strictly in this order: store, device information, app version, then the user interface. */
async function main(): Promise<void> {
  Locale.use('zh-CN', zhCN)
  await initStore()
  // Fetch the first page's code while the rest of start-up runs; the navigator takes it from the cache.
  const first = AppPages.routeMap.find((route) => route.name === startRouteName())
  void first?.page().catch(() => undefined)
  void first?.binding().catch(() => undefined)
  await _initAppVersion()
  void ignoreSystemTextScaling().catch((error) => log('text zoom: ' + String(error)))
  document.title = '沛罗艺人'
  keepGridUnderKeyboard()
  const app = createApp(MyAppView)
  filterToolkitWarnings(app)
  app.mount('#app')
}

void main()
