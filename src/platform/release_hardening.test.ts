/*
 * Reads the Android project's files as plain text and matches them with regular expressions, next
 * to the imported Capacitor config, so the checks cover source settings and not a built app. The
 * manifest is read once while the module loads and shared by the tests; if it is missing, the
 * whole file fails before a test runs. The other files are read inside the test that needs them.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const root = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')

// Every permission the app may ask for, with what needs it.
const allowed = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION', // check-in position
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_WIFI_STATE', // check-in Wi-Fi
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA', // remark photo
  'android.permission.READ_MEDIA_IMAGES', // remark photo from the gallery
  'android.permission.READ_EXTERNAL_STORAGE', // the same before Android 13
  'android.permission.POST_NOTIFICATIONS', // push
])

describe('Android release hardening', () => {
  it('asks for no permission the app does not use', () => {
    // `[^>]*` also crosses line breaks, so the name may follow other attributes or stand on a
    // later line of the element.
    const permissions = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1])
    // Without a match the filtered list below would be empty too, and the test would pass having
    // checked nothing.
    expect(permissions.length).toBeGreaterThan(0)
    expect(permissions.filter((p) => !allowed.has(p))).toEqual([])
  })

  it('refuses cleartext traffic and mixed content', () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/)
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/)
    const network = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(network).toMatch(/cleartextTrafficPermitted="false"/)
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/)
    // `not.toBe(true)` accepts a missing setting as well as false; likewise the scheme below may
    // be absent, which counts as https.
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.androidScheme ?? 'https').toBe('https')
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.server?.url).toBeUndefined()
  })

  it('leaves WebView debugging to debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true)
    expect(manifest).not.toMatch(/android:debuggable="true"/)
  })

  // Every data domain of the app: the preference store (CapacitorStorage.xml), the secure store, the WebView's data.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external']
  // Sorting makes the order of the elements irrelevant, while a repeated domain stays in the list
  // and breaks the equality.
  const excluded = (section: string) => [...section.matchAll(/<exclude domain="([^"]+)" path="\."\s*\/>/g)].map((m) => m[1]).sort()

  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('keeps every store out of %s <%s>', (file, tag) => {
    const rules = read(`android/app/src/main/res/xml/${file}`)
    // The lazy group stops at the first closing tag, which keeps the two sections of
    // data_extraction_rules.xml apart. A section that is not found becomes an empty text, yields
    // no domains and fails the comparison.
    const section = rules.match(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`))?.[1] ?? ''
    expect(excluded(section)).toEqual([...domains].sort())
    expect(section).not.toMatch(/<include/)
  })

  it('turns backups off and names the rules for every Android version', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/)
    // Android 11 and lower read `fullBackupContent`; Android 12 and higher read
    // `dataExtractionRules`.
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/)
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/)
  })

  it('shares through the FileProvider only the folder the camera writes its photo to', () => {
    // The hyphen before "path" keeps the enclosing `<paths>` element out. The exact comparison
    // fails on a second shared folder as well as on a different one.
    const paths = [...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])
    expect(paths).toEqual([['external-files-path', 'Pictures/']])
    // The camera plugin's capture file, handed out under this app's "<appId>.fileprovider".
    const plugin = read('node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraUtils.java')
    // Checks the installed plugin's source, so an upgrade that moves the capture folder fails
    // here. The dependencies must be installed first.
    expect(plugin).toMatch(/getExternalFilesDir\(Environment\.DIRECTORY_PICTURES\)/)
    expect(plugin).toMatch(/appId \+ "\.fileprovider"/)
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/)
  })

  it('holds no secret in a build file', () => {
    const files = ['capacitor.config.ts', 'android/app/build.gradle', 'android/gradle.properties', 'android/variables.gradle']
    // Matches 24 hexadecimal digits standing as a word of their own, in upper or lower case.
    for (const file of files) expect(read(file)).not.toMatch(/\b[0-9a-f]{24}\b/i)
    expect(config.appId).toBe('com.qh.pellora_em_app')
  })
})
