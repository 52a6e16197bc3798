import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const ignore = ['**/node_modules/**', '**/dist/**'];

// Three kinds of test, run side by side: pure and Node tests, React components in jsdom,
// and browser or multi-process tests (real Chromium, nats-server, printers on loopback).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['{apps,packages,services}/*/{src,test}/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...ignore, '**/*.browser.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          include: ['apps/*/{src,test}/**/*.test.tsx'],
          exclude: ignore,
          environment: 'jsdom',
          setupFiles: ['test/dom-setup.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts'],
          exclude: ignore,
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
