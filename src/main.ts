import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import App from './App.vue';
import { appSettings } from './app/config';
import { PermissionTable, PERMISSION_KEY } from './app/permissions';
import { startNavigation } from './app/navigation';
import { findRoute } from './app/routes';
import { hideSplash } from './platform/splash';
import { log } from './platform/log';
import './styles/global.css';

// 1. The app with its three lifecycle logs.
const app = createApp(App);
log.info('App Launch');

// 2. The PermissionTable, for every page, under the key the pages look it up by.
app.provide(PERMISSION_KEY, PermissionTable);

// 3. UI kit (components are imported on demand by the build) and mount.
Locale.use('zh-CN', zhCN);
app.mount('#app');

// 4. Always the sign-in page first, whatever the address or a stored token says.
startNavigation(`/${appSettings.entryPage}`, (active) => log.info(active ? 'App Show' : 'App Hide'));
log.info('App Show');
// The splash screen stays until the sign-in page has been drawn.
void findRoute(appSettings.entryPage)
  ?.load()
  .then(() => requestAnimationFrame(() => hideSplash()));
