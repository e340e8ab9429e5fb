/*
 * Splits the unit tests into two projects with separate environments. Client tests run in jsdom
 * with the Vue and component plugins, and with vant inlined so that Vite processes it; server and
 * bench tests run in plain Node, in forked processes, with longer time limits.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * Given to the client project only, so server and bench tests cannot import through '@'.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          css: false,
          testTimeout: 15_000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'bench/**/*.test.mjs'],
          pool: 'forks',
          // Seeding hashes every demo password with scrypt; under a loaded CI machine that takes seconds.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
