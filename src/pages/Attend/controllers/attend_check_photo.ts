/*
 * Gets a picture from the camera or gallery and settles the permissions needed for it. Failures
 * end as a tip or a log line plus false or null, so callers need no error handling of their own. A
 * permanent refusal can't be asked again, so it leads to the app's settings page by way of a tip
 * and a 2 s wait. The page supplies the tip, the timers and the SDK level through the context.
 */
import { cameraPort, type PickedPicture } from '@/platform/camera'
import { nativeSettingsPort } from '@/platform/native_settings'
import { log } from '@/utils/log'
import type { PageTimers } from './page_timers'

/** What the photo steps need from the page: its tip sheet, its timers and the SDK level. */
export interface PhotoContext {
  tip(message: string): void
  timers: PageTimers
  sdkLevel(): Promise<number | null>
}

const FOREVER = '相机权限被永久拒绝，请在设置中手动开启'

/**
 * The pause gives the user time to read the tip before the settings page covers it.
 */
async function tipThenSettings(ctx: PhotoContext, message: string): Promise<void> {
  ctx.tip(message)
  await ctx.timers.delay(2000)
  await nativeSettingsPort().openAppSettings()
}

/** True when the camera may be used; asks when it may still ask. */
export async function checkCameraPermission(ctx: PhotoContext): Promise<boolean> {
  try {
    const status = await cameraPort().checkPermission('camera')
    if (status === 'granted') return true
    if (status === 'permanentlyDenied') {
      // Awaited, so the caller gets false only after the settings page was requested. If opening
      // it fails, the catch below adds a second tip.
      await tipThenSettings(ctx, FOREVER)
      return false
    }
    const answer = await cameraPort().requestPermission('camera')
    if (answer === 'granted') return true
    if (answer === 'permanentlyDenied') {
      await tipThenSettings(ctx, FOREVER)
      return false
    }
    // A plain refusal stops at the tip; a later call may ask again.
    ctx.tip('需要相机权限才能拍照')
    return false
  } catch (e) {
    ctx.tip(`权限检查失败: ${e}`)
    return false
  }
}

/**
 * Catches a failure to open the settings here, so it is merely logged and does not reach the catch
 * in `checkPermissions`, which would show another tip.
 */
async function showPermissionSettingsDialog(ctx: PhotoContext, message: string): Promise<void> {
  try {
    await tipThenSettings(ctx, message)
  } catch (e) {
    log(`打开设置页面失败: ${e}`)
  }
}

/** True when both the camera and the pictures may be used. */
export async function checkPermissions(ctx: PhotoContext): Promise<boolean> {
  try {
    let camera = await cameraPort().checkPermission('camera')
    if (camera !== 'granted') camera = await cameraPort().requestPermission('camera')
    // Only a permanent refusal ends here. After a plain one the pictures are still asked for, and
    // the last line returns false.
    if (camera === 'permanentlyDenied') {
      await showPermissionSettingsDialog(ctx, '相机权限被拒绝，请在设置中手动开启相机权限')
      return false
    }
    const level = await ctx.sdkLevel().catch(() => null)
    // Android 13 (level 33) replaced the general storage permission for images with a separate
    // one. Level 33 asks for 'photos', 32 for 'storage'; an unknown or failed level also takes
    // 'storage'.
    const kind = level !== null && level >= 33 ? 'photos' : 'storage'
    let pictures = await cameraPort().checkPermission(kind)
    if (pictures !== 'granted') pictures = await cameraPort().requestPermission(kind)
    if (pictures === 'permanentlyDenied') {
      await showPermissionSettingsDialog(ctx, '存储权限被拒绝，请在设置中手动开启权限')
      return false
    }
    return camera === 'granted' && pictures === 'granted'
  } catch (e) {
    ctx.tip(`权限检查失败: ${e}`)
    return false
  }
}

/** A picture from the camera, or null (refused permission or cancelled). */
export async function takePhoto(ctx: PhotoContext): Promise<PickedPicture | null> {
  try {
    if (!(await checkCameraPermission(ctx))) {
      ctx.tip('需要相机和存储权限')
      return null
    }
    // The await is needed: returning the bare promise would let a rejection pass this catch.
    return await cameraPort().takePhoto()
  } catch (e) {
    ctx.tip(`拍照失败: ${e}`)
    return null
  }
}

/**
 * Requests no permission itself. Null covers both a failure, which shows a tip, and a null from
 * the port, which doesn't.
 */
export async function pickFromGallery(ctx: PhotoContext): Promise<PickedPicture | null> {
  try {
    return await cameraPort().pickFromGallery()
  } catch (e) {
    ctx.tip(`选择照片失败: ${e}`)
    return null
  }
}
