import type { ManifestOptions } from 'vite-plugin-pwa';

type WorkerOptions = NonNullable<Parameters<typeof import('vite-plugin-pwa').VitePWA>[0]>['workbox'];

/** The web app manifest: what a phone shows when the app is added to its home screen. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: '鹭汀云管',
  short_name: '鹭汀云管',
  description: '压缩空气设备云平台',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#F8F8F8',
  background_color: '#F8F8F8',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The service worker keeps the app shell: every file of one build, fetched together when the worker
 * installs, so the sign-in screen opens without a network, and a new build replaces the old one
 * whole (its worker takes over and the page reloads once). Service answers, uploads, exports and
 * stored pictures always go to the network: nothing but the build's own files is cached.
 */
export const workerOptions: WorkerOptions = {
  globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/upload\//, /^\/files\//, /^\/seed-images\//],
  runtimeCaching: [],
  cleanupOutdatedCaches: true,
  // The taps on the notifications it shows for the page (public/noticeClick.js).
  importScripts: ['noticeClick.js'],
  clientsClaim: true,
  skipWaiting: true,
};
