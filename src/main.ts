/*
 * Starts the web app. The platform and the API client are built and handed to their setters, the
 * entry route is launched with whatever target the URL hash names, and only then is the root
 * component created and mounted.
 */
import { createApp } from 'vue';
// Vant's base styles come first; the toast's own load with its code (platform/web/toast.ts).
import 'vant/es/style/base.css';
import './app/theme.css';
import App from './app/App.vue';
import { appStore } from './app/store';
import { appSettings } from './app/settings';
import { setPlatform } from './platform/current';
import { setApi } from './api/current';
import { ENTRY_ROUTE, findRoute } from './app/registry';
import { launchCheck } from './app/launch';
import { startUpdateRoutine } from './app/update';
import { ignoreReportedFailures } from './app/errors';
import { createWebPlatform } from './platform/web';
import { targetFromHash } from './platform/route-address';
import { createApiClient } from './api/client';

const platform = createWebPlatform({ find: findRoute });
const api = createApiClient({
  platform,
  settings: appSettings,
  baseUrl: document.baseURI,
  // Passed as a function, so the store's platform is read when the client asks, not once here.
  platformHeader: () => appStore.state.platform,
});
setPlatform(platform);
setApi(api);

const launch = targetFromHash(window.location.hash);
platform.navigation.launch(ENTRY_ROUTE, launch);
launchCheck(platform, launch);
platform.bindHistory();
startUpdateRoutine(platform);

const app = createApp(App, { deferUnder: true });
ignoreReportedFailures(app);
app.mount('#app');
