import type { InternalAxiosRequestConfig } from 'axios'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { Interceptor } from './interceptor'

/** Puts the five common headers on every request, read from the store as it leaves. */
export class AuthInterceptor implements Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('token_vj_em', SharedPreferencesUtil.getTokenVjEm())
    config.headers.set('dremalt_ver', SharedPreferencesUtil.getApiVersion())
    config.headers.set('em_app_version', SharedPreferencesUtil.getEmVersion())
    config.headers.set('system_type', SharedPreferencesUtil.getOsType())
    config.headers.set('applicationType', SharedPreferencesUtil.getApplicationType())
    return config
  }
}
