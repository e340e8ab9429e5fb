/**
 * The sign-in screen as the app's first frame draws it, rendered at build time (Vue's server
 * renderer, run by scripts/vite/signInMarkup.ts) and written into index.html, so that the screen is
 * there, and takes typing, before any script has run; main.ts then takes it over (hydration).
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from '@/App.vue';
import { appSettings } from '@/shared/config';
import { PermissionTable, PERMISSION_KEY } from '@/navigation/permissions';
import { reLaunch } from '@/navigation/navigation';

export async function renderSignInScreen(): Promise<string> {
  const app = createSSRApp(App);
  app.provide(PERMISSION_KEY, PermissionTable);
  reLaunch(`/${appSettings.entryPage}`);
  return renderToString(app);
}
