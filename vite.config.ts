/**
 * The app's build: each plugin lives in a file of its own under vite-plugins/, with its reasons.
 * Those that rewrite code this project does not own by patterns stop the build when a pattern no
 * longer matches (vite-plugins/patterns.ts); scripts/build-output.test.ts builds the app and holds
 * its first screen to its budget.
 */
import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { firstScreenFiles } from './vite-plugins/firstScreenFiles.ts';
import { ionicLater } from './vite-plugins/ionicLater.ts';
import { ionicTreeshake } from './vite-plugins/ionicTreeshake.ts';
import { inlinePictures } from './vite-plugins/inlinePictures.ts';
import { installable, isWebBuild } from './vite-plugins/installable.ts';
import { malayTexts } from './vite-plugins/malayTexts.ts';
import { msCatalogue } from './vite-plugins/msCatalogue.ts';
import { pagePolicyPlugin } from './vite-plugins/pagePolicy.ts';
import { precompressPlugin } from './vite-plugins/precompress.ts';
import { settingsNotice } from './vite-plugins/settingsNotice.ts';
import { startupCodeFirst } from './vite-plugins/startupCodeFirst.ts';
import { toolkitHelpers } from './vite-plugins/toolkitHelpers.ts';
import { checkServerBase } from './src/settings-check.ts';

export { ionicTreeshake };
export { LATER_PARTS } from './vite-plugins/ionicLater.ts';

/**
 * How the scripts are written out (the bench's empty page is built the same way): in ASCII only,
 * other characters escaped, so that the browser keeps each script's text at one byte a character
 * instead of two for as long as the page lives.
 */
export const BUILD_OUTPUT = { charset: 'ascii' } as const;

/** The toolkit's version, named by the code that relies on records of its own (src/shell/release.ts). */
const IONIC_VUE_VERSION = (JSON.parse(readFileSync(new URL('./node_modules/@ionic/vue/package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig(({ command, mode }) => {
  if (mode === 'production' && process.env.VITE_SERVER_BASE) checkServerBase(process.env.VITE_SERVER_BASE);
  return {
    base: '/',
    // Only a build of the web app has a worker to register (the development server writes none).
    define: {
      __NUZORA_WEB_WORKER__: JSON.stringify(command === 'build' && isWebBuild(process.env)),
      __IONIC_VUE_VERSION__: JSON.stringify(IONIC_VUE_VERSION),
    },
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } } }),
      msCatalogue(),
      ...malayTexts(),
      inlinePictures(),
      startupCodeFirst(),
      toolkitHelpers(),
      firstScreenFiles(),
      ionicLater(),
      pagePolicyPlugin(process.env.VITE_SERVER_BASE),
      precompressPlugin({ skip: process.env.NUZORA_PHONE_BUILD === '1' }),
      settingsNotice(),
      installable(isWebBuild(process.env)),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: { treeshake: ionicTreeshake, output: BUILD_OUTPUT },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
