import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { coreOf, type FormContext } from '../core/endpoints'
import { imageKindOf } from '../core/upload_store'

export const uploadPath = '/file-service/web/to_b/file/upload'
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

export const uploadCodes = {
  noFile: 17001,
  tooLarge: 17002,
  notAPicture: 17003,
  /** Too many pictures in the last hour or at once, or too many bytes in all. */
  quota: 17004,
} as const

export const tooLargeMessage = '图片不能超过5MB'

const megabyte = 1024 * 1024

function storedBytes(db: Database, emId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS total FROM em_uploads WHERE em_id = ?').get(emId) as { total: number }).total
}

/**
 * Refuses an upload that a quota leaves no room for, before anything of its file is read: the pictures
 * of the last hour and those still arriving, the pictures arriving at once, a total already reached.
 * Gives the bytes the total still takes.
 */
function roomFor(ctx: EndpointContext, emId: number, arriving: number): number {
  const { recent } = ctx.db.prepare('SELECT COUNT(*) AS recent FROM em_uploads WHERE em_id = ? AND uploaded_at > ?').get(emId, Date.now() - 3600_000) as { recent: number }
  if (recent + arriving >= ctx.settings.uploadsPerHour) throw new ApiError(uploadCodes.quota, '上传图片过于频繁，请稍后再试')
  if (arriving >= ctx.settings.uploadsAtOnce) throw new ApiError(uploadCodes.quota, '正在上传其他图片，请稍后再试')
  const room = ctx.settings.uploadTotalMb * megabyte - storedBytes(ctx.db, emId)
  if (room <= 0) throw totalReached()
  return room
}

const totalReached = () => new ApiError(uploadCodes.quota, '上传图片已达上限')

/** Whether the upload endpoint handed `path` to this employee. */
export function isUploadOf(db: Database, emId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM em_uploads WHERE em_id = ? AND path = ?').get(emId, path) !== undefined
}

/**
 * The late/early remark photo. The picture type is read from its bytes and it is stored under a
 * random name: neither the file name nor any other field reaches a path. Answers the file-server path.
 */
async function upload(ctx: FormContext, arriving: Map<number, number>): Promise<string> {
  const { emId, shopId } = shopCaller(ctx, { employeeKey: null })
  const room = roomFor(ctx, emId, arriving.get(emId) ?? 0)
  arriving.set(emId, (arriving.get(emId) ?? 0) + 1)
  try {
    const file = await ctx.readForm(Math.min(UPLOAD_LIMIT_BYTES, room))
    if (!file || file.size === 0) throw new ApiError(uploadCodes.noFile, '请选择图片')
    if (file.truncated) throw room < UPLOAD_LIMIT_BYTES ? totalReached() : new ApiError(uploadCodes.tooLarge, tooLargeMessage)
    const kind = imageKindOf(file.head)
    if (!kind) throw new ApiError(uploadCodes.notAPicture, '仅支持JPG、PNG、WebP或HEIC图片')
    // Other pictures of the employee may have been stored while this one arrived.
    if (storedBytes(ctx.db, emId) + file.size > ctx.settings.uploadTotalMb * megabyte) throw totalReached()
    const path = file.keep(kind)
    ctx.db.prepare('INSERT INTO em_uploads (em_id, shop_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?, ?)').run(emId, shopId, path, file.size, Date.now())
    ctx.settings.log(`upload stored: ${path} (${file.size} bytes)`)
    return path
  } finally {
    const left = (arriving.get(emId) ?? 1) - 1
    if (left > 0) arriving.set(emId, left)
    else arriving.delete(emId)
  }
}

export const filesModule: ServiceModule = {
  name: 'files',
  register(api) {
    /** Uploads of each employee still arriving. */
    const arriving = new Map<number, number>()
    coreOf(api).postForm(uploadPath, (ctx) => upload(ctx, arriving))
  },
}
