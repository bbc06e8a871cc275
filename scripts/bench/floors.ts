/** The bench's builds: the app as `npm start` builds it, and the empty page of the same stack beside it. */
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import { BUILD_OUTPUT, ionicTreeshake } from '../../vite.config';
import { precompressPlugin } from '../../vite-plugins/precompress';
import { writeStackApp } from './stackApp';
import { ROOT } from './serve';

// ---------------------------------------------------------------------------------------------
// Building

/** An empty page of the same stack: IonApp, IonRouterOutlet and one IonPage with a header and a text. */
export function writeEmptyApp(dir: string): void {
  writeStackApp(
    dir,
    'Empty',
    `import EmptyPage from './EmptyPage.vue';

// The screen comes with the start-up code, as the app's home screen does.
export const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', component: EmptyPage }],
});
export const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
`,
    {
      'EmptyPage.vue': `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Empty</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="empty-text">An empty page.</p></ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>
`,
    },
  );
}

/** Builds the app into `outDir` as `npm start` builds it. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
}

export async function buildBoth(work: string): Promise<{ app: string; empty: string }> {
  const app = join(work, 'app-dist');
  const empty = join(work, 'empty-dist');
  await buildApp(app);
  const emptySrc = join(work, 'empty-src');
  writeEmptyApp(emptySrc);
  await build({
    root: emptySrc,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), precompressPlugin()],
    build: { outDir: empty, emptyOutDir: true, chunkSizeWarningLimit: 2000, target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake, output: BUILD_OUTPUT } },
  });
  return { app, empty };
}

