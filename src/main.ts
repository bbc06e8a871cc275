import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import { choosePlatform } from './platform';
import { connectRoot } from './shell/root';
import { routes } from './shell/routes';
import { startShell } from './shell/startup';

async function start(): Promise<void> {
  const platform = await choosePlatform();
  // Configuration before anything is shown: swipe-back, the states, the fallback route.
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: true, innerHTMLTemplatesEnabled: true});
  const router = createRouter({ history: createWebHistory(), routes });
  app.use(router);
  connectRoot({ router });
  startShell(platform);
  await router.isReady();
  app.mount('#app');
}

void start();
