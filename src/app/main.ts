import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../theme.css';

import App from './App.vue';
import ContentMarkup from '../shell/ContentMarkup.vue';
import TickList from '../shell/TickList.vue';
import { draftWaiting, resumeAfterReload, startDrafts } from '../enrollment/drafts';
import { choosePlatform } from '../platform';
import { contentOf } from '../content/source';
import { routes, states } from './routes';
import { HOME_PATH } from '../shell/addresses';
import { stepNames } from '../enrollment/stepRoutes';
import { startShell } from './startup';
import { FORM_FILE, planDataFile, productListFile } from '../content/store';
import { prefetchContent } from '../content/held';
import { readAheadOfScreens, warmProductBanners } from '../info/ahead';
import { lang } from '../shell/root';
import type { StateName } from '../shell/root';
import { afterFirstStageLoaded, formHelpersPiece, holdWarmUpWhileNavigating, onFirstScreenAfterFirstStage, prepareWarmUp } from '../shell/warm';
import { importPageTransition } from '../shell/pageTransition';
import { startUpdates } from '../shell/update';

async function start(): Promise<void> {
  const platform = await choosePlatform();
  // The content the screens read: the platform's files, as the content layer chooses and holds them.
  platform.content = contentOf(platform);
  // Configuration before anything is shown: swipe-back, the states, the fallback route.
  // The toolkit hears the hardware back button wherever the phone platform runs (the simulated
  // phone in a desktop browser too, whose back presses come through the same plugin event).
  const app = createApp(App).use(IonicVue, { swipeBackEnabled: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: platform.isNative });
  // The list of content lines that the plan screens and the benefit level share comes with the
  // start-up code: on its own it was two more requests for a plan screen opened from its address.
  app.component('TickList', TickList);
  app.component('ContentMarkup', ContentMarkup);
  const router = createRouter({ history: createWebHistory(), routes });
  app.use(router);
  startShell(platform);
  // What the customer's taps lead to, warmed in the order customers go once the plan list shows:
  // first what a plan row opens (small: the home screen's own bytes stay close to an empty page's
  // until the customer taps; the plans' banners follow it for a customer still there), then, once
  // they have tapped, the cover type and benefit level screens with the plan data and then the
  // page transition (moves before it has come go without the slide), the rest of the wizard with
  // the toolkit's form helpers, About and Downloads last.
  const screen = (name: StateName) => () => {
    const load = states.find((state) => state.name === name)?.component;
    return typeof load === 'function' ? (load as () => Promise<unknown>)() : Promise.resolve();
  };
  const content = (file: (language: string | undefined) => string) => () => prefetchContent(platform.content, file(lang.value));
  prepareWarmUp([
    [screen('info.product'), content(productListFile)],
    [screen('enrol.coverType'), screen('enrol.benefitLevel'), content(planDataFile), content(() => FORM_FILE), importPageTransition],
    [
      formHelpersPiece,
      ...stepNames.filter((name) => name !== 'enrol.coverType' && name !== 'enrol.benefitLevel').map(screen),
      () => import('virtual:ionic-forms'),
    ],
    [screen('info.about'), screen('info.downloads')],
  ]);
  onFirstScreenAfterFirstStage(warmProductBanners);
  holdWarmUpWhileNavigating(router);
  readAheadOfScreens(router);
  // A draft of an enrollment in progress is read before the home screen's visit would remove it,
  // and offered on the home screen.
  await startDrafts(router, platform.drafts);
  await router.isReady();
  if (draftWaiting() && router.currentRoute.value.name !== 'info.home') await router.replace(HOME_PATH);
  app.mount('#app');
  // Only a launch that found a draft loads the code that offers it.
  if (draftWaiting()) void import('../enrollment/draftOffer').then(({ offerDraft }) => offerDraft(router));
  // The web build's offline copy and its updates (vite-plugins/installable.ts), once the first screen has
  // what it needs. Phone builds have no worker: the condition is fixed at build time.
  if (__NUZORA_WEB_WORKER__ && !platform.isNative) {
    const afterOrder: ReadonlySet<unknown> = new Set<StateName>(['enrol.confirmation', 'enrol.paymentCheck']);
    afterFirstStageLoaded(() => {
      void startUpdates({
        // Not between a submitted order and its payment: that road is not one to reload on.
        mayShow: () => !afterOrder.has(router.currentRoute.value.name),
        beforeLoad: resumeAfterReload,
      });
    });
  }
}

void start();
