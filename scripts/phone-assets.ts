/*
 * Regenerates the phone projects' app icons and launch screens, and the web build's installable
 * app icons, from assets/icon.png (1024×1024)
 * and assets/splash.png (2732×2732, the logo in the middle of a plain brand-coloured square), with
 * ImageMagick. Run after `cap add` or after changing either picture:
 *
 *   npx tsx scripts/phone-assets.ts
 *
 * Android: the launcher icons of every density (square, round, and the adaptive icon's layer, whose
 * background colour is the icon's own) and the launch pictures of every density and orientation,
 * cut from the middle of the splash. iOS: the one 1024×1024 app icon (without transparency, as the
 * App Store requires) and the three scales of the launch picture. Web: the 192 and 512 px icons the
 * web app manifest names, and a maskable one (the icon's drawing already lies within the middle
 * 80% that a launcher's mask keeps, on its own full-bleed background, so it is the same square).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONVERT = process.env.CONVERT_PATH || '/usr/bin/convert';
const ICON = path.join(ROOT, 'assets/icon.png');
const SPLASH = path.join(ROOT, 'assets/splash.png');
const RES = path.join(ROOT, 'android/app/src/main/res');
const XCASSETS = path.join(ROOT, 'ios/App/App/Assets.xcassets');
/** Where the web build's icons live (public/, copied into the build as they are). */
export const WEB_ICONS = path.join(ROOT, 'public/img/app');

const convert = (...args: string[]) => execFileSync(CONVERT, args, { stdio: 'inherit' });

/** The colour of the icon's corner: its background, used behind the adaptive icon's layer. */
function iconBackground(): string {
  const pixel = execFileSync(CONVERT, [ICON, '-format', '%[hex:p{0,0}]', 'info:'], { encoding: 'utf8' }).trim();
  return `#${pixel.slice(0, 6).toUpperCase()}`;
}

/** A square picture of the icon, `size` pixels wide, without transparency. */
const square = (size: number, out: string) => convert(ICON, '-resize', `${size}x${size}`, '-background', 'none', '-alpha', 'remove', '-alpha', 'off', '-strip', out);

/** The icon cut to a circle, transparent outside it. */
function round(size: number, out: string): void {
  const c = size / 2;
  convert(ICON, '-resize', `${size}x${size}`, '-alpha', 'set', '(', '-size', `${size}x${size}`, 'xc:none', '-fill', 'white', '-draw', `circle ${c},${c} ${c},0.5`, ')', '-compose', 'DstIn', '-composite', '-strip', out);
}

/** The middle of the splash, filling `width`×`height`. */
const launch = (width: number, height: number, out: string) =>
  convert(SPLASH, '-resize', `${width}x${height}^`, '-gravity', 'center', '-extent', `${width}x${height}`, '-alpha', 'off', '-strip', out);

function android(): void {
  if (!existsSync(RES)) return console.log('No android/ project: skipped (run `npx -y -p node@24 -- cap add android` first).');
  const densities: Array<[string, number]> = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
  for (const [density, scale] of densities) {
    const dir = path.join(RES, `mipmap-${density}`);
    square(48 * scale, path.join(dir, 'ic_launcher.png'));
    round(48 * scale, path.join(dir, 'ic_launcher_round.png'));
    // The adaptive icon's layer is 108dp, of which the launcher shows the middle 72dp at most.
    square(108 * scale, path.join(dir, 'ic_launcher_foreground.png'));
  }
  const launchSizes: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [density, [w, h]] of Object.entries(launchSizes)) {
    launch(w, h, path.join(RES, `drawable-port-${density}`, 'splash.png'));
    launch(h, w, path.join(RES, `drawable-land-${density}`, 'splash.png'));
  }
  launch(480, 320, path.join(RES, 'drawable', 'splash.png'));
  const background = path.join(RES, 'values/ic_launcher_background.xml');
  writeFileSync(
    background,
    readFileSync(background, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${iconBackground()}$2`),
  );
  console.log('Android icons and launch pictures written.');
}

function ios(): void {
  if (!existsSync(XCASSETS)) return console.log('No ios/ project: skipped (run `npx -y -p node@24 -- cap add ios` first).');
  square(1024, path.join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    launch(2732, 2732, path.join(XCASSETS, 'Splash.imageset', name));
  }
  console.log('iOS app icon and launch pictures written.');
}

/**
 * A square of the icon in 32 colours: the browser fetches the manifest's icon with the page, and
 * the flat drawing loses nothing to the palette (0.9 kB at 192 px against 3.7 kB in full colour).
 */
const paletted = (size: number, out: string) =>
  convert(ICON, '-resize', `${size}x${size}`, '-background', 'none', '-alpha', 'remove', '-alpha', 'off', '-strip', '-colors', '32', `PNG8:${out}`);

function web(): void {
  mkdirSync(WEB_ICONS, { recursive: true });
  paletted(192, path.join(WEB_ICONS, 'icon-192.png'));
  paletted(512, path.join(WEB_ICONS, 'icon-512.png'));
  paletted(512, path.join(WEB_ICONS, 'icon-maskable-512.png'));
  console.log('Web app icons written.');
}

android();
ios();
web();
