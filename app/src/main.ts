import { createApp } from 'vue';
import './ui/vant';
import './ui/theme.css';
import App from './App.vue';
import { loadDeploymentConfig } from './platform/config';
import { installBackKey } from './platform/backkey';
import { applySettings } from './common/settings';
import { registerAllPages } from './screens/pages';
import { registerServiceWorker } from './platform/serviceWorker';

registerAllPages();
installBackKey();
void loadDeploymentConfig().then((config) => {
  applySettings(config);
  createApp(App).mount('#app');
  registerServiceWorker();
});
