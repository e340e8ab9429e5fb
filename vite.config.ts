import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFontFile } from './scripts/vite/iconFont.ts';
import { webAppManifest, workerOptions } from './scripts/vite/webApp.ts';
import { packageManifest } from './scripts/vite/packageManifest.ts';
import { signInMarkup } from './scripts/vite/signInMarkup.ts';
import { loadOrCreateSigningKey, publicKeyBase64, signingKeyFile } from './server/src/appPackage.ts';

// The key every resource package must be signed with is built into the client. Without a
// deployment's own (VITE_UPDATE_PUBLIC_KEY), the build takes the public half of the stand-in's
// signing key (created on first use), so `npm start` offers updates that its own app accepts.
const updatePublicKey = process.env.VITE_UPDATE_PUBLIC_KEY || publicKeyBase64(loadOrCreateSigningKey(signingKeyFile()));

// Sizes in our own files are written in units of 1/750 of the window's shorter side (the width of
// a phone held upright, the design width), the UI kit's stylesheet is written for a 375-wide design;
// both end up as vmin, so a turned phone draws its pages at their upright sizes and shows more of
// them, instead of doubling every bar and letter.
const ourUnits = pxToViewport({
  viewportWidth: 750,
  viewportUnit: 'vmin',
  fontViewportUnit: 'vmin',
  unitPrecision: 5,
  minPixelValue: 1,
  exclude: [/node_modules/],
});
const kitUnits = pxToViewport({
  viewportWidth: 375,
  viewportUnit: 'vmin',
  fontViewportUnit: 'vmin',
  unitPrecision: 5,
  minPixelValue: 1,
  include: [/node_modules[\\/]vant/],
});

export default defineConfig({
  base: './',
  define: { 'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey) },
  plugins: [
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // What version, platform and service the build is: read by the stand-in and by an installing app.
    packageManifest(),
    // The sign-in screen drawn into index.html, by the same component plugins, server-side.
    signInMarkup(() => [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })]),
    // Installable: the manifest and a service worker that keeps the app shell (registered by
    // src/platform/webApp.ts once the sign-in screen is drawn).
    VitePWA({ registerType: 'autoUpdate', injectRegister: false, manifest: webAppManifest, workbox: workerOptions }),
    // Brotli and gzip copies of every text file, served by the stand-in by accept-encoding.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 512,
      logLevel: 'silent',
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [ourUnits, kitUnits] },
  },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    target: 'es2020',
    // The list of each entry's files, read by the sign-in size check (scripts/signInFiles.ts).
    manifest: true,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The sign-in page is imported by the start-up module on purpose (see src/main.ts).
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('pages/login/login.vue')) return;
        handler(level, log);
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/seed-images': 'http://127.0.0.1:8080',
    },
  },
});
