import { config } from './config'
import { DeviceUtils } from './device_utils'
import { DioUtils, type OnError } from './http/dio_utils'
import { parseData } from './http/base_entity'
import { log } from './log'
import { SharedPreferencesUtil } from './shared_preferences_util'

/** The operator record sent with every change. */
export interface EditInfo {
  editUserId: unknown
  editUserPhone: unknown
  editUserName: unknown
  editMachineInfo: string
  editFrom: 'emApp'
  editUserType: 'em'
  editApplicationType: 'ZQ'
}

/**
 * The operator record of an employee on this device; a value the employee record lacks is sent as
 * `absent` (the pages send null, the upload an empty text).
 */
export function editInfoOf(employee: Record<string, unknown> | null, machineInfo: string, absent: null | '' = null): EditInfo {
  const field = (key: string) => employee?.[key] ?? absent
  return {
    editUserId: field('emId'),
    editUserPhone: field('emPhone'),
    editUserName: field('emName'),
    editMachineInfo: machineInfo,
    editFrom: 'emApp',
    editUserType: 'em',
    editApplicationType: 'ZQ',
  }
}

/** A local picture: a File, a Blob with a name, or a picked picture with its name beside it. */
export type UploadSource = Blob | { file: Blob; name: string }

export const uploadPath = '/file-service/web/to_b/file/upload'

// Older Android WebViews cannot decode AVIF; the file server also has the picture without the ending.
const avifEnding = /\.avif$/i

function storedEmployee(): Record<string, unknown> | null {
  const text = SharedPreferencesUtil.getEmInfo()
  if (text === '') return null
  try {
    return parseData(text)
  } catch (error) {
    log('解析emInfo失败: ', error)
    return null
  }
}

function fileName(source: UploadSource): string {
  const raw = source instanceof Blob ? ((source as Partial<File>).name ?? '') : source.name
  return raw.slice(raw.lastIndexOf('/') + 1)
}

export const CommonUtils = {
  /** A file-server address for an image path from the server or one of the app's own. */
  setImageUrl(path: unknown): string {
    // A path of another type in an answer is no path: the origin alone, which the file server answers.
    let target = typeof path === 'string' ? path : ''
    const os = DeviceUtils.getOsTypeSync()
    const sdk = DeviceUtils.getAndroidVersionInfoSync().sdkInt
    // An unknown SDK level (not loaded yet, a browser) keeps the ending.
    if ((os === 'android' || os === 'hmos') && typeof sdk === 'number' && sdk <= 31) target = target.replace(avifEnding, '')
    return target.startsWith('/') ? config.fileServerUrl + target : `${config.fileServerUrl}/${target}`
  },

  /** Never fails: unreadable employee data gives empty texts. */
  async getEditInfo(): Promise<EditInfo> {
    const model = DeviceUtils.getAndroidVersionInfoSync().model
    return editInfoOf(storedEmployee(), typeof model === 'string' ? model : '', '')
  },

  /** Sends a late or early remark picture; resolves once the request is on its way. */
  async uploadFile(file: UploadSource, onSuccess: (data: unknown) => void, onError: OnError): Promise<void> {
    const editInfo = await CommonUtils.getEditInfo()
    const name = fileName(file)
    const form = new FormData()
    form.append('file', file instanceof Blob ? file : file.file, name)
    form.append('fileName', name)
    form.append('businessType', 'late_attend_picture')
    form.append('editInfoJson', JSON.stringify(editInfo))
    const onAnswer = (data: unknown) => {
      log('上传文件, ', data)
      onSuccess(data)
    }
    DioUtils.instance
      .asyncRequestNetwork(uploadPath, onAnswer, form, onError)
      .catch((error) => log('上传文件回调失败: ', error))
  },
}
