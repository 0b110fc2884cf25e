/*
 * Gives the registry a factory that builds the login controller from its ports: tips, agreement
 * sheet, route, push and host channel. Device setup and app services are passed as functions, so
 * registering the factory does not start them.
 */
import { nav, registry, type Binding } from '@/framework'
import { DeviceUtils } from '@/utils/device_utils'
import { JPushManager } from '@/utils/j_push'
import { LocationUtils } from '@/utils/location_utils'
import { WifiUtils } from '@/utils/wifi_utils'
import { errorTip } from '@/widgets/tips/error_tip'
import { LoginController } from '../controllers/login_controller'
import { showAgreementSheet } from '../widgets/login_sheets'
import { hostChannel } from './login_defaults'

export const LoginBind: Binding = {
  dependencies() {
    registry.lazyPut(
      LoginController,
      () =>
        new LoginController({
          // The result is dropped, so the controller cannot wait for the tip.
          errorTip: (message) => void errorTip(message),
          agreementSheet: (onAgree) => showAgreementSheet(onAgree),
          openLoginCode: (args) => void nav.toNamed('/login_code', args),
          push: JPushManager.instance,
          host: hostChannel,
          initDevice: () => DeviceUtils.initialize(),
          ensureAppServices() {
            // Asked first so that a repeated call keeps the instance already registered instead of
            // putting a new one over it.
            if (!registry.isRegistered(WifiUtils)) registry.put(WifiUtils, new WifiUtils(), { permanent: true })
            if (!registry.isRegistered(LocationUtils)) registry.put(LocationUtils, new LocationUtils(), { permanent: true })
          },
        }),
    )
  },
}
