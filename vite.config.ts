/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import mobileForever from 'postcss-mobile-forever'

const devServer = process.env.DEV_API_ORIGIN ?? 'http://127.0.0.1:8080'

// Vant's icon style carries its font inline (about 26 KiB gzipped in the first screen's CSS) followed by
// copies on a CDN: ship the font as a file of our own, fetched only when an icon is drawn, and drop the
// outside copies, since the app loads nothing from other hosts.
function vantIconFontFile(): Plugin {
  const inlineFont = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
  const outsideCopies = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["'][^"')]*["']\)/g
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fileName: string | null = null
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const found = inlineFont.exec(asset.source)
        if (!found) continue
        fileName ??= this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') }))
        const relative = fileName.slice(fileName.lastIndexOf('/') + 1)
        asset.source = asset.source.replace(inlineFont, `url(${relative})`).replace(outsideCopies, '')
      }
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Styles are written in units of the 375-wide design grid; upper-case PX stays logical pixels. Every
        // length becomes rem, 1rem being 100 units: the root's font size scales the whole grid, upright up to a
        // 600 px column and kept to the screen's height on a landscape one (styles/theme.css). `body` is the
        // page column and the containing block of every fixed layer (tab bar, bottom bars, sheets, toasts), so
        // each spans the column and not the window; the pages scroll inside it (each route in a box of its own).
        mobileForever({ viewportWidth: 375, maxDisplayWidth: 600, mobileUnit: 'rem', appSelector: '#app', appContainingBlock: 'auto', border: false }),
      ],
    },
  },
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 400 },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': devServer, '/files': devServer, '/protocol': devServer },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component styles are CSS files: let Vite handle them in component tests.
    server: { deps: { inline: [/vant/] } },
  },
})
