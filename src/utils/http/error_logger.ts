import { log } from '@/utils/log'
import { toTransportError } from './exception_handle'
import type { Interceptor } from './interceptor'

/** Logs transport failures that say nothing of themselves and passes every failure on unchanged. */
export class ErrorLogger implements Interceptor {
  onError(error: unknown): never {
    const failure = toTransportError(error)
    if (failure.kind === 'unknown' && failure.message === '') log('请检查参数数据类型是否正确 ', failure.kind)
    throw error
  }
}
