// The floor of scripts/bench-lighthouse.mjs: the least a page of this kit can be (a header, four rows, a tab bar),
// built and served as the app is. No data, no sign-in, no service worker.
import { createApp } from 'vue';
import Floor from './Floor.vue';

createApp(Floor).mount('#app');
