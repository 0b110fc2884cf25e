import { AuthInterceptor } from './auth_interceptor'
import { configDio } from './dio_utils'
import { ErrorLogger } from './error_logger'
import { TokenInterceptor } from './token_interceptor'

/** The HTTP layer of the app: headers, token handling and the error logger, in this order. */
export function setupHttp(): void {
  configDio([new AuthInterceptor(), new TokenInterceptor(), new ErrorLogger()])
}
