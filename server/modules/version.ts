import type { EndpointContext, ServiceModule, ServerSettings } from '../core/api'

/** The newest app version the development server announces. */
const latestAppVersion = '1.9.0'

function versionAnswer(mode: ServerSettings['versionMode']) {
  return {
    isNeedUpdate: mode === 'none' ? '0' : '1',
    isForceUpdate: mode === 'forced' ? '1' : '0',
    version: latestAppVersion,
    updateAppVersion: latestAppVersion,
  }
}

function checkUpdate(ctx: EndpointContext) {
  return versionAnswer(ctx.settings.versionMode)
}

export const versionModule: ServiceModule = {
  name: 'version',
  register(api) {
    // Asked by every start of the tab shell; it reveals nothing of an account.
    api.post('/version-service/web/sys/em_app_version/check_update', checkUpdate, { public: true, shopScoped: false })
  },
}
