/*
 * Gives the registry a factory that joins the shared login ports with the OS type and the route
 * arguments.
 */
import { nav, registry, type Binding } from '@/framework'
import { DeviceUtils } from '@/utils/device_utils'
import { LoginCodeController } from '../controllers/login_code_controller'
import { hostChannel, loginApi, loginUi, offAll } from './login_defaults'

export const LoginCodeBind: Binding = {
  dependencies() {
    registry.lazyPut(
      LoginCodeController,
      () =>
        new LoginCodeController({
          api: loginApi,
          ui: loginUi,
          host: hostChannel,
          osType: () => DeviceUtils.getOsType(),
          // A function, so the arguments are read when the controller asks, not when the binding
          // runs.
          args: () => nav.arguments,
          offAll,
        }),
    )
  },
}
