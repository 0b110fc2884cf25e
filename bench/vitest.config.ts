import { defineConfig } from 'vitest/config'

// The bench's own helpers; the app's suites keep the root configuration.
export default defineConfig({
  test: { include: ['bench/**/*.test.ts'], environment: 'node', root: new URL('..', import.meta.url).pathname },
})
