import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';

import App from './App.vue';
import TickList from './shell/TickList.vue';
import { draftWaiting, offerDraft, startDrafts } from './enrollment/drafts';
import { choosePlatform } from './platform';
import { connectRoot } from './shell/root';
import { routes, states } from './shell/routes';
import { startShell } from './shell/startup';
import { prepareWarmUp } from './shell/warm';

async function start(): Promise<void> {
  const platform = await choosePlatform();
  // Configuration before anything is shown: swipe-back, the states, the fallback route.
  // The toolkit hears the hardware back button wherever the phone platform runs (the simulated
  // phone in a desktop browser too, whose back presses come through the same plugin event).
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: platform.isNative });
  // The list of content lines that the plan screens and the benefit level share comes with the
  // start-up code: on its own it was two more requests for a plan screen opened from its address.
  app.component('TickList', TickList);
  const router = createRouter({ history: createWebHistory(), routes });
  app.use(router);
  connectRoot({ router });
  startShell(platform);
  // What a tap on the home screen leads to, warmed in idle time once the plan list shows: the
  // toolkit's page transitions, the screens in the order of the table (the product screen first),
  // then the wizard's controls.
  prepareWarmUp([
    () => import('./shell/transitions'),
    ...states.map((state) => state.component).filter((load): load is () => Promise<unknown> => typeof load === 'function'),
    () => import('virtual:ionic-forms'),
  ]);
  // A draft of an enrollment in progress is read before the home screen's visit would remove it,
  // and offered on the home screen.
  await startDrafts(router, platform.drafts);
  await router.isReady();
  if (draftWaiting() && router.currentRoute.value.name !== 'app.home') await router.replace('/app/home');
  app.mount('#app');
  void offerDraft(router);
}

void start();
