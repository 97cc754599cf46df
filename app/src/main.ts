import { createApp } from 'vue';
// Every <van-*> tag brings its own styles when its screen loads (the login page's fields and buttons too: the first
// screen of every start is the start page, which has none).
import './ui/theme.css';
import App from './App.vue';
import { askConfigAgain, loadDeploymentConfig } from './platform/config';
import { earlySettings } from './platform/earlyStart';
import { installBackKey } from './platform/backkey';
import { applySettings } from './common/core/settings';
import { registerAllPages } from './screens/pages';
import { preloadPages } from './platform/pages';
import { afterFirstScreen, awaitFirstScreen } from './platform/firstScreen';
import { linkManifest, registerServiceWorker } from './platform/serviceWorker';
import { platform } from './platform';
import { K } from './common/core/keys';

registerAllPages();
// config.json and the first screens' code come side by side (index.html names them); the start page shows at
// once and its first request waits for the settings (a failed or slow file leaves the defaults).
// Without the service the start goes on with the last file that came, and asks again until it answers.
void (earlySettings() ?? loadDeploymentConfig()).then((config) => {
  applySettings(config);
  askConfigAgain(applySettings);
});
// Until the start's first screen is up, what that screen does not need waits (platform/firstScreen.ts).
awaitFirstScreen();
// With a saved sign-in the start ends in the shell on its order list: their code comes while the start runs. Without
// one it ends on the login page; on a first visit only after the protection guide, which comes first.
const firstVisit = platform.prefs.get(K.guideOk) !== 'true';
preloadPages(platform.prefs.get(K.usercode) ? ['start', 'shell', 'orderCentre'] : firstVisit ? ['start'] : ['start', 'login']);
if (firstVisit) afterFirstScreen(() => preloadPages(['login']));
installBackKey();
// The installable app (its service worker's first install fetches every file of the app) once the start's first
// screen is up.
afterFirstScreen(() => {
  registerServiceWorker();
  linkManifest();
});
createApp(App).mount('#app');
