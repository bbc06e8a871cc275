// @vitest-environment node
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { malayTexts } from './malayTexts';
import { malayTable, msCatalogue } from './msCatalogue';

/**
 * A plugin's transform may be a function or an object in Vite's types. This narrows it to the
 * plain function used here, with addWatchFile as the one part of the context that the hooks call.
 */
type Transform = (this: { addWatchFile(file: string): void }, code: string, id: string) => { code: string } | undefined;
const transformOf = (plugin: Plugin) => plugin.transform as Transform;
const context = { addWatchFile: () => undefined };

describe('the Malay texts in the build', () => {
  const key = 'Get quote now &gt;';
  // Taken from the real catalogue, so a new translation needs no change here.
  const malay = malayTable()[key];

  it('compiles the catalogue into one table', () => {
    expect(malay).toEqual(expect.any(String));
    const load = msCatalogue().load as unknown as (this: typeof context, id: string) => string | undefined;
    expect(load.call(context, '\0virtual:ms-catalogue')).toContain(JSON.stringify(malay));
  });

  it("registers in each of the app's modules the texts of its own keys, on its first line", () => {
    // Both passes must come from the same call, because they share the map in which the first
    // leaves the texts for the second.
    const [read, register] = malayTexts();
    // The path has to lie under src/ and end in .vue or .ts to count as the app's own.
    const module = fileURLToPath(new URL('../src/info/screens/Fixture.vue', import.meta.url));
    const source = `<template><ion-button>{{ t('${key}') }}</ion-button></template>\n<script setup lang="ts">const x = 1;</script>`;
    transformOf(read).call(context, source, module);
    const compiled = transformOf(register).call(context, 'const x = 1;\nexport default x;', module);
    expect(compiled?.code.split('\n')[0]).toMatch(new RegExp(`^import \\{ registerMalay as __registerMalay \\} from ".*i18n\\.ts"; __registerMalay\\(\\{"${key}":"${malay}"\\}\\);const x = 1;$`));
    // A module outside the app's source is left alone.
    transformOf(read).call(context, source, '/elsewhere/Fixture.vue');
    // The path is refused before any text is looked up, so the module is left unchanged.
    expect(transformOf(register).call(context, 'const x = 1;', '/elsewhere/Fixture.vue')).toBeUndefined();
  });
});
