import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { uploadsOf } from '../core/endpoints'
import { imageKindOf, type UploadStore } from '../core/upload_store'

export const uploadPath = '/file-service/web/to_b/file/upload'
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const uploadCodes = {
  noFile: 17001,
  tooLarge: 17002,
  notAPicture: 17003,
} as const

export const tooLargeMessage = '图片不能超过5MB'

/**
 * The late/early remark photo. The picture type is read from its bytes and it is stored under a
 * random name: neither the file name nor any other field reaches a path. Answers the file-server path.
 */
function upload(ctx: EndpointContext, uploads: UploadStore): string {
  const file = ctx.body.file
  if (!Buffer.isBuffer(file) || file.length === 0) throw new ApiError(uploadCodes.noFile, '请选择图片')
  if (file.length > UPLOAD_LIMIT_BYTES) throw new ApiError(uploadCodes.tooLarge, tooLargeMessage)
  const kind = imageKindOf(file)
  if (!kind) throw new ApiError(uploadCodes.notAPicture, '仅支持JPG、PNG、WebP或HEIC图片')
  const path = uploads.save(file, kind)
  ctx.settings.log(`upload stored: ${path} (${file.length} bytes)`)
  return path
}

export const filesModule: ServiceModule = {
  name: 'files',
  register(api) {
    const uploads = uploadsOf(api)
    api.post(uploadPath, (ctx) => upload(ctx, uploads))
  },
}
