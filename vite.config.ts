/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import mobileForever from 'postcss-mobile-forever'

const devServer = process.env.DEV_API_ORIGIN ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Styles are written in units of the 375-wide design grid; upper-case PX stays logical pixels.
        mobileForever({ viewportWidth: 375, maxDisplayWidth: 600, appSelector: '#app', border: false }),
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component styles are CSS files: let Vite handle them in component tests.
    server: { deps: { inline: [/vant/] } },
  },
})
