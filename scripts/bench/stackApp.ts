/**
 * The floors the bench holds the app to: small apps of the app's own stack (Vue, the toolkit and
 * its router, the toolkit's CSS), written into a folder and built with the app's build settings.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from './serve';

/** The start of every floor's start-up module: the stack, its CSS and the toolkit's root component (`App`). */
const STACK_START = `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
`;

/**
 * Writes a floor into `dir`: its page titled `title`, the project's packages linked, the
 * toolkit's app with its outlet as `App.vue`, `src/main.ts` as the stack's start followed by
 * `main`, and `pages` (file name → source) under `src/`.
 */
export function writeStackApp(dir: string, title: string, main: string, pages: Record<string, string>): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  );
  writeFileSync(join(dir, 'src/main.ts'), STACK_START + main);
  writeFileSync(
    join(dir, 'src/App.vue'),
    `<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  );
  for (const [file, source] of Object.entries(pages)) writeFileSync(join(dir, 'src', file), source);
}
