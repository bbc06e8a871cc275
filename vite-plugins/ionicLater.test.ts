// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installedVersion } from './patterns';
import { LATER_PARTS, markTabBarPure, partsCopy } from './ionicLater';

/**
 * Read from the installed package, so that the expected messages follow an upgrade of the toolkit.
 */
const version = installedVersion('@ionic/vue');

/**
 * A small module with the three cases that matter: a component already marked pure, the tab bar
 * without its mark, and an icon that is passed on from another module.
 */
const toolkit = `
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineButton, []);
const IonTabBar = defineComponent({ name: 'IonTabBar' });
export { IonButton, IonTabBar };
export { IonIcon } from './icon';
`;

describe('the later parts of the toolkit', () => {
  it('marks the tab bar free of side effects, and stops the build when it is declared otherwise', () => {
    expect(markTabBarPure(toolkit)).toContain('const IonTabBar = /*@__PURE__*/ defineComponent({');
    // A text that was searched for appears in quotes in the message, a regular expression between
    // slashes, as in the next test.
    expect(() => markTabBarPure(toolkit.replace('const IonTabBar = defineComponent', 'const IonTabBar = defineTabBar'))).toThrow(
      `markTabBarPure no longer applies: found no "const IonTabBar = defineComponent(" in @ionic/vue ${version} (dist/index.js)`,
    );
  });

  it('gives a copy only of parts the module defines itself: one it passes on would stay with the start-up code', () => {
    expect(partsCopy(toolkit, ['IonButton'])).toContain('const IonButton = /*@__PURE__*/');
    // IonButton passes, then IonIcon stops the copy: the module exports it but has no "const
    // IonIcon = " of its own.
    expect(() => partsCopy(toolkit, ['IonButton', 'IonIcon'])).toThrow(`ionicLater no longer applies: found no /\\bconst IonIcon = / in @ionic/vue ${version}`);
  });

  it('declares for the type checker exactly the parts the build gives', () => {
    const declarations = readFileSync(new URL('../src/env.d.ts', import.meta.url), 'utf8');
    const declared = Object.fromEntries(
      [...declarations.matchAll(/declare module '(virtual:ionic-\w+)' \{\s*export \{([^}]*)\} from '@ionic\/vue';/g)].map((match) => [match[1], match[2].split(',').map((name) => name.trim())]),
    );
    // The order of the names within a module counts as well, since they are compared as arrays;
    // the order of the modules does not.
    expect(declared).toEqual(LATER_PARTS);
  });
});
