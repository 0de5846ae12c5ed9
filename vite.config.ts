import { defineConfig } from 'vitest/config';

// The program is one main page; companion pages of www/ join the inputs when they exist.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    // The oldest TV web views we promise run Chromium 80-class engines.
    target: ['chrome80', 'safari13'],
    sourcemap: false,
    rollupOptions: { input: { main: 'index.html' } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup-unit.ts'],
    restoreMocks: true,
  },
});
