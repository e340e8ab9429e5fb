import { createApp, createSSRApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import App from './App.vue';
import { appSettings } from '@/shared/config';
import { PermissionTable, PERMISSION_KEY } from '@/navigation/permissions';
import { startNavigation } from '@/navigation/navigation';
import { loadPage } from './app/routes';
import { log } from './platform/log';
import { whenSettled } from './platform/afterFirstDraw';
import { followWarningNotices } from './app/notices';
// Every start draws the sign-in page first, so it comes in the start-up chunk itself instead of a
// chunk fetched after the start-up chunk has run (its route still loads it the same way).
import '@/pages/login/login.vue';
// Our global styles come after the kit's base styles, so ours win where both set something.
import './styles/global.css';

// 1. The app with its three lifecycle logs. The sign-in screen that index.html drew (boot.ts) is
// taken over as it stands (hydration): its elements stay, with what was typed into them; the
// sign-in page, once it has taken its part over, replays what was tapped (platform/earlyInput.ts).
const drawn = document.getElementById('app')!;
const takingOver = drawn.hasAttribute('data-prerendered');
const app = takingOver ? createSSRApp(App) : createApp(App);
log.info('App Launch');

// 2. The PermissionTable, for every page, under the key the pages look it up by.
app.provide(PERMISSION_KEY, PermissionTable);

// 3. Always the sign-in page first, whatever the address or a stored token says; on the stack
// before the first drawing, which must be the drawn screen's.
startNavigation(`/${appSettings.entryPage}`, (active) => log.info(active ? 'App Show' : 'App Hide'));

// 4. UI kit (components are imported on demand by the build) and mount.
Locale.use('zh-CN', zhCN);
app.mount(drawn);
log.info('App Show');
// The badge and notifications of new warnings follow the sign-in. The watch itself is cheap (its
// plugins load when it starts) and is set now, so that a sign-in before the idle time is not missed.
followWarningNotices();
// The splash screen stays until the sign-in page has been drawn; what the app starts after that
// (app/afterStart.ts: the splash goes, the kit's toast and dialog, the service worker, the way back
// after an expired sign-in, …) loads in the idle time after the first frame, so that the first
// keystroke does not wait for it.
void loadPage(appSettings.entryPage).then(() =>
  whenSettled(() =>
    void import('./app/afterStart').then(
      ({ afterStart }) => afterStart(),
      (error: unknown) => log.error('[start not completed]', error),
    ),
  ),
);
