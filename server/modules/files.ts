import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { uploadsOf } from '../core/endpoints'
import { imageKindOf, type UploadStore } from '../core/upload_store'

export const uploadPath = '/file-service/web/to_b/file/upload'
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const uploadCodes = {
  noFile: 17001,
  tooLarge: 17002,
  notAPicture: 17003,
  /** Too many pictures in the last hour, or too many bytes in all. */
  quota: 17004,
} as const

export const tooLargeMessage = '图片不能超过5MB'

function refuseOverQuota(ctx: EndpointContext, emId: number): void {
  const { recent } = ctx.db.prepare('SELECT COUNT(*) AS recent FROM em_uploads WHERE em_id = ? AND uploaded_at > ?').get(emId, Date.now() - 3600_000) as { recent: number }
  if (recent >= ctx.settings.uploadsPerHour) throw new ApiError(uploadCodes.quota, '上传图片过于频繁，请稍后再试')
  const { total } = ctx.db.prepare('SELECT COALESCE(SUM(bytes), 0) AS total FROM em_uploads WHERE em_id = ?').get(emId) as { total: number }
  if (total >= ctx.settings.uploadTotalMb * 1024 * 1024) throw new ApiError(uploadCodes.quota, '上传图片已达上限')
}

/** Whether the upload endpoint handed `path` to this employee. */
export function isUploadOf(db: Database, emId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM em_uploads WHERE em_id = ? AND path = ?').get(emId, path) !== undefined
}

/**
 * The late/early remark photo. The picture type is read from its bytes and it is stored under a
 * random name: neither the file name nor any other field reaches a path. Answers the file-server path.
 */
function upload(ctx: EndpointContext, uploads: UploadStore): string {
  const { emId, shopId } = shopCaller(ctx, { employeeKey: null })
  refuseOverQuota(ctx, emId)
  const file = ctx.body.file
  if (!Buffer.isBuffer(file) || file.length === 0) throw new ApiError(uploadCodes.noFile, '请选择图片')
  if (file.length > UPLOAD_LIMIT_BYTES) throw new ApiError(uploadCodes.tooLarge, tooLargeMessage)
  const kind = imageKindOf(file)
  if (!kind) throw new ApiError(uploadCodes.notAPicture, '仅支持JPG、PNG、WebP或HEIC图片')
  const path = uploads.save(file, kind)
  ctx.db.prepare('INSERT INTO em_uploads (em_id, shop_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)').run(emId, shopId, path, file.length, Date.now())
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
