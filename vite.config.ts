import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vitest/config';
import { compile } from './scripts/catalogue.ts';
import { checkServerBase } from './src/settings-check.ts';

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

export default defineConfig(({ mode }) => {
  if (mode === 'production' && process.env.VITE_SERVER_BASE) checkServerBase(process.env.VITE_SERVER_BASE);
  return {
    base: '/',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } } }), catalogue()],
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
