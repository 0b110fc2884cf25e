/*
 * Gets one picture from the camera or the gallery and answers permission questions, through a port
 * chosen when the module loads: the Capacitor plugin on a device, a hidden file input in a
 * browser. Both ways end in a blob with a file name, or in null when the user backs out. Callers
 * fetch the port through `cameraPort()`, so one swapped in later serves the next call.
 */
import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { fromPermissionState, type PermissionStatus } from './geolocation'

/** A picture ready for upload. */
export interface PickedPicture {
  file: Blob
  name: string
}

/** `photos` and `storage` are the picture permission of newer and older Android versions. */
export type MediaPermission = 'camera' | 'photos' | 'storage'

export interface CameraPort {
  checkPermission(kind: MediaPermission): Promise<PermissionStatus>
  requestPermission(kind: MediaPermission): Promise<PermissionStatus>
  /** Null when the user cancels. */
  takePhoto(): Promise<PickedPicture | null>
  pickFromGallery(): Promise<PickedPicture | null>
}

/**
 * `photos` and `storage` share the plugin's one `photos` alias, so a check or request for either
 * gives the same answer.
 */
const alias = (kind: MediaPermission): 'camera' | 'photos' => (kind === 'camera' ? 'camera' : 'photos')

/**
 * A cancel arrives as a rejection and is told apart by its text alone: "User cancelled photos app"
 * matches, in any letter case.
 */
const isCancel = (e: unknown): boolean => /cancel/i.test(String((e as Error)?.message ?? e))

async function nativePicture(source: CameraSource): Promise<PickedPicture | null> {
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source, quality: 90 })
    if (!photo.webPath) return null
    const file = await (await fetch(photo.webPath)).blob()
    // "/cache/12.jpeg" gives "12.jpeg". A path ending in a slash gives an empty string, which `||`
    // replaces where `??` would keep it.
    const name = (photo.path ?? photo.webPath).split('/').pop() || `photo.${photo.format || 'jpg'}`
    return { file, name }
  } catch (e) {
    if (isCancel(e)) return null
    throw e
  }
}

const nativeCamera: CameraPort = {
  async checkPermission(kind) {
    return fromPermissionState((await Camera.checkPermissions())[alias(kind)])
  },
  async requestPermission(kind) {
    return fromPermissionState((await Camera.requestPermissions({ permissions: [alias(kind)] }))[alias(kind)])
  },
  takePhoto: () => nativePicture(CameraSource.Camera),
  pickFromGallery: () => nativePicture(CameraSource.Photos),
}

/** A file input that stays in the page while it is open, so that a test can hand it a file. */
function browserPicture(capture: boolean): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.dataset.picker = capture ? 'camera' : 'gallery'
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Both events end here, so the input leaves the page whether a file was chosen or not.
    const done = (picture: PickedPicture | null) => {
      input.remove()
      resolve(picture)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { file, name: file.name } : null)
    })
    // Without this listener a dismissed dialog would leave the caller's promise pending.
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

const webCamera: CameraPort = {
  async checkPermission() {
    return 'granted'
  },
  async requestPermission() {
    return 'granted'
  },
  takePhoto: () => browserPicture(true),
  pickFromGallery: () => browserPicture(false),
}

let port: CameraPort = Capacitor.isNativePlatform() ? nativeCamera : webCamera

export function cameraPort(): CameraPort {
  return port
}

export function setCameraPort(next: CameraPort): void {
  port = next
}
