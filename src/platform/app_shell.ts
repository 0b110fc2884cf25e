import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'

/** The app's version name and build number; rejects on the web, where there is no package. */
export async function readAppVersion(): Promise<{ version: string; build: string }> {
  // The web plugin only says so, after a module load that start-up would wait for.
  if (!Capacitor.isNativePlatform()) throw new Error('Not implemented on web.')
  const info = await App.getInfo()
  return { version: info.version, build: info.build }
}

/** Android's back button; a no-op on the web (the browser's back goes through the history port). */
export function onHardwareBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {}
  const pending = App.addListener('backButton', () => handler())
  return () => {
    void pending.then((h) => h.remove())
  }
}

/** The system's text-size setting is ignored: every page is drawn at 100 %. */
export async function ignoreSystemTextScaling(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await TextZoom.set({ value: 1 })
}
