import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vitest/config';
import { pagePolicyPlugin, precompressPlugin } from './scripts/build-output.ts';
import { compile } from './scripts/catalogue.ts';
import { checkServerBase, settingsWarnings } from './src/settings-check.ts';

const msPo = fileURLToPath(new URL('./languages/ms.po', import.meta.url));

/**
 * Ionic ships its components as one module each under @ionic/core/components, a folder that its
 * own package.json declares free of side effects. The bundler reads that flag from the package's
 * root package.json only, which has none, so every component module imported by @ionic/vue's index
 * would be kept whether used or not (over 1 MB). Applying the folder's own declaration keeps only
 * the components the screens use.
 */
export const ionicTreeshake = {
  moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};

/**
 * The toolkit's parts that only later screens use: the wizard's form controls (with the alert,
 * popover and modal code a select brings), footers, buttons, icons and the alert controller.
 * Screens import them from `virtual:ionic-later` instead of `@ionic/vue`.
 */
export const LATER_PARTS = [
  'IonButton',
  'IonCheckbox',
  'IonFooter',
  'IonIcon',
  'IonInput',
  'IonRadio',
  'IonRadioGroup',
  'IonSelect',
  'IonSelectOption',
  'alertController',
] as const;

/**
 * `@ionic/vue` is one module: whatever any screen takes from it stays with it, and it is part of
 * the start-up code, so the wizard's controls would be parsed, and their elements registered,
 * before the home screen shows. In a build, `virtual:ionic-later` gives the later parts from a
 * second copy of that module, which only the later screens import and which therefore travels in
 * their chunks (the component modules of @ionic/core stay shared: each element is defined once).
 * The two copies share no state that these parts use. During development and in unit tests it
 * simply passes on `@ionic/vue`.
 */
function ionicLater(): Plugin {
  const id = 'virtual:ionic-later';
  const copy = createRequire(import.meta.url).resolve('@ionic/vue') + '?later';
  let build = false;
  return {
    name: 'ionic-later',
    configResolved(config) {
      build = config.command === 'build' && !config.mode.startsWith('test');
    },
    resolveId: (source) => (source === id ? '\0' + id : source === copy ? copy : undefined),
    load(loaded) {
      if (loaded === copy) return readFileSync(copy.slice(0, -'?later'.length), 'utf8');
      if (loaded !== '\0' + id) return undefined;
      return `export { ${LATER_PARTS.join(', ')} } from ${JSON.stringify(build ? copy : '@ionic/vue')};`;
    },
  };
}

/** Compiles languages/ms.po into the key → Malay table at build time (virtual:ms-catalogue). */
function catalogue(): Plugin {
  const id = 'virtual:ms-catalogue';
  return {
    name: 'ms-catalogue',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      this.addWatchFile(msPo);
      return `export default ${JSON.stringify(compile(readFileSync(msPo, 'utf8')))};`;
    },
  };
}

/**
 * Says at build time which settings a production build still lacks (src/settings-check.ts).
 * `npm run cap:sync` marks its build as a phone build with NUZORA_PHONE_BUILD=1.
 */
function settingsNotice(): Plugin {
  return {
    name: 'settings-notice',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      for (const warning of settingsWarnings(config.env, { phone: process.env.NUZORA_PHONE_BUILD === '1' })) {
        config.logger.warn(`\nWarning: ${warning}\n`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  if (mode === 'production' && process.env.VITE_SERVER_BASE) checkServerBase(process.env.VITE_SERVER_BASE);
  return {
    base: '/',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } } }), catalogue(), ionicLater(), pagePolicyPlugin(process.env.VITE_SERVER_BASE), precompressPlugin(), settingsNotice()],
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
