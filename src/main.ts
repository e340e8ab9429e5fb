import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import App from './App.vue';
import { appSettings } from '@/shared/config';
import { PermissionTable, PERMISSION_KEY } from '@/navigation/permissions';
import { startNavigation } from '@/navigation/navigation';
import { loadPage } from './app/routes';
import { hideSplash } from './platform/splash';
import { log } from './platform/log';
import { preloadKit } from './service/kit';
import { registerWebApp } from './platform/webApp';
import { keepRunningResources } from './platform/system';
import { followDevice } from './platform/orientation';
import { mendKitAria } from './app/kitAria';
import { offerSignInAgain } from './app/expiredSignIn';
import { followWarningNotices, hearNoticeTaps } from './app/notices';
import { followConnection } from './service/reachability';
import { startReportOutbox } from './service/reportOutbox';
// Every start draws the sign-in page first, so it comes in the start-up chunk itself instead of a
// chunk fetched after the start-up chunk has run (its route still loads it the same way).
import '@/pages/login/login.vue';
// Our global styles come after the kit's base styles, so ours win where both set something.
import './styles/global.css';

// 1. The app with its three lifecycle logs.
const app = createApp(App);
log.info('App Launch');

// 2. The PermissionTable, for every page, under the key the pages look it up by.
app.provide(PERMISSION_KEY, PermissionTable);

// 3. UI kit (components are imported on demand by the build) and mount.
Locale.use('zh-CN', zhCN);
app.mount('#app');

// An expired sign-in leaves the page as it is; its toast is followed by the way back to sign-in.
offerSignInAgain();
// The badge and notifications of new warnings follow the sign-in.
followWarningNotices();

// The phone's connection moves the service's reachability: the line "网络不可用" comes at once when
// it goes, and the page on top loads again when it comes back. Reports filed without a network go
// out once it is back, and after each sign-in.
followConnection();
startReportOutbox();

// 4. Always the sign-in page first, whatever the address or a stored token says.
startNavigation(`/${appSettings.entryPage}`, (active) => log.info(active ? 'App Show' : 'App Hide'));
log.info('App Show');
// The splash screen stays until the sign-in page has been drawn; then, in the idle time after it,
// the kit's toast and dialog load, so they are there before anything needs them, the service
// worker that keeps the app shell registers, the kit's popups start to be named for screen
// readers (none is open before the first tap), and taps on notifications are heard.
void loadPage(appSettings.entryPage).then(() =>
  requestAnimationFrame(() => {
    hideSplash();
    preloadKit();
    registerWebApp();
    keepRunningResources().catch((error: unknown) => log.error('[resources not kept]', error));
    followDevice().catch((error: unknown) => log.error('[orientation not unlocked]', error));
    mendKitAria();
    hearNoticeTaps();
  }),
);
