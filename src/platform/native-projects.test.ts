/**
 * Every Capacitor plugin the app depends on is in both native projects, as `npm run cap:sync`
 * writes them: a plugin missing there is missing on the phone, whatever the web build holds
 * (a back press would leave the app, for one).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

/** The plugins among the dependencies: packages with a native part for both platforms (not the bridge itself). */
const plugins = Object.keys(manifest.dependencies).filter((name) => {
  if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) return false;
  const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
  return own.capacitor?.android !== undefined && own.capacitor?.ios !== undefined;
});

/** "@capacitor/text-zoom" → "capacitor-text-zoom", the Gradle project's name. */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

/** A file of the project template the installed command line creates a new project from (`tar` reads the archive). */
const template = (archive: 'android-template' | 'ios-spm-template', file: string) =>
  execFileSync('tar', ['-xzOf', join(root, `node_modules/@capacitor/cli/assets/${archive}.tar.gz`), file], { encoding: 'utf8' });

/** The lines of a Gradle or Swift file that name a version or a platform level, in order. */
const levels = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /(Version|SdkVersion) = |classpath '|distributionUrl=|\.iOS\(|IPHONEOS_DEPLOYMENT_TARGET/.test(line));

describe('the native projects', () => {
  it('are at the levels of the installed Capacitor: a command line moved on without its migration fails here', () => {
    const capacitor = (name: string) =>
      (JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)) as { version: string }).version;
    expect(new Set(['core', 'cli', 'android', 'ios'].map(capacitor)).size).toBe(1);
    for (const file of ['variables.gradle', 'build.gradle', 'gradle/wrapper/gradle-wrapper.properties']) {
      expect(levels(read(`android/${file}`)), file).toEqual(levels(template('android-template', file)));
    }
    expect(levels(read('ios/App/CapApp-SPM/Package.swift'))).toEqual(
      levels(template('ios-spm-template', 'App/CapApp-SPM/Package.swift')),
    );
    expect(new Set(levels(read('ios/App/App.xcodeproj/project.pbxproj')))).toEqual(
      new Set(levels(template('ios-spm-template', 'App/App.xcodeproj/project.pbxproj'))),
    );
    expect(levels(read('android/variables.gradle'))).toEqual(expect.arrayContaining(['minSdkVersion = 26']));
  });


  it('depend on the App and TextZoom plugins, pinned', () => {
    expect(manifest.dependencies['@capacitor/app']).toMatch(/^8\.\d+\.\d+$/);
    expect(manifest.dependencies['@capacitor/text-zoom']).toMatch(/^8\.\d+\.\d+$/);
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/text-zoom']));
  });

  it.each(plugins)('Android and iOS list %s', (name) => {
    const project = gradleName(name);
    expect(read('android/capacitor.settings.gradle')).toContain(
      `include ':${project}'\nproject(':${project}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${project}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}")`);
  });
});
