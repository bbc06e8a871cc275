/**
 * Says at build time which settings a production build still lacks (src/settings-check.ts).
 * `npm run cap:sync` marks its build as a phone build with NUZORA_PHONE_BUILD=1.
 */
import type { Plugin } from 'vite';
import { settingsWarnings } from '../src/settings-check.ts';

export function settingsNotice(): Plugin {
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
