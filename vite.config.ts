import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vitest/config';
import { compile } from './scripts/catalogue.ts';
import { checkServerBase } from './src/settings-check.ts';

const msPo = fileURLToPath(new URL('./languages/ms.po', import.meta.url));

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
    build: { target: 'es2022', sourcemap: false },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
