import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { ApiError, type ServerSettings } from '../core/api'
import { checkCaller, envelopeOf } from '../core/endpoints'
import { CoreCodes, fail, ok } from '../core/envelope'
import { imageTypes, sniffImage, type UploadStore } from '../core/upload_store'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/**
 * The picture upload (multipart): the late/early remark photo. Checked for size and picture type by
 * its bytes, stored under a random name; nothing the client sends becomes part of a path.
 */
export function registerUpload(app: FastifyInstance, db: Database, settings: ServerSettings, uploads: UploadStore): void {
  app.post('/api/file-service/web/to_b/file/upload', async (request) => {
    try {
      if (!request.isMultipart()) return fail(CoreCodes.badBody, '请求参数错误')
      const fields: Record<string, string> = {}
      let file: { bytes: Buffer; truncated: boolean } | null = null
      for await (const part of request.parts({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } })) {
        if (part.type === 'file') {
          const bytes = await (part as MultipartFile).toBuffer().catch((error: { code?: string }) => {
            if (error?.code === 'FST_REQ_FILE_TOO_LARGE') return null
            throw error
          })
          file = bytes ? { bytes, truncated: false } : { bytes: Buffer.alloc(0), truncated: true }
        } else {
          fields[part.fieldname] = String(part.value ?? '')
        }
      }
      checkCaller(db, request, fields, {})
      if (!file) throw new ApiError(CoreCodes.badBody, '请选择图片')
      if (file.truncated) throw new ApiError(CoreCodes.badBody, '图片不能超过5MB')
      const kind = sniffImage(file.bytes)
      if (!kind) throw new ApiError(CoreCodes.badBody, '仅支持JPG、PNG、WebP或HEIC图片')
      const path = uploads.put(file.bytes, imageTypes[kind], kind)
      settings.log(`upload stored: ${path} (${file.bytes.length} bytes, ${fields.businessType ?? ''})`)
      return ok(path)
    } catch (error) {
      const known = error as { code?: string }
      if (known?.code === 'FST_FILES_LIMIT' || known?.code === 'FST_PARTS_LIMIT' || known?.code === 'FST_FIELDS_LIMIT') {
        return fail(CoreCodes.badBody, '请求参数错误')
      }
      return envelopeOf(error, settings)
    }
  })
}
