/** Fakes of the platform for unit tests: in-memory storage, network events on demand, files in a map. */
import type { HttpPort } from './http';
import { createReadyNotice } from './ready';
import type { ContentSource, Platform, PlatformKind } from './types';

export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  files: Map<string, string>;
  reads: Array<{ name: string; query?: string }>;
  goOnline(online: boolean): void;
  makeReady(): void;
  calls: string[];
}

export function createFakePlatform(options: { kind?: PlatformKind; native?: boolean; ready?: boolean; http?: HttpPort } = {}): FakePlatform {
  const stored = new Map<string, string>();
  const files = new Map<string, string>();
  const reads: Array<{ name: string; query?: string }> = [];
  const listeners: Array<(online: boolean) => void> = [];
  const calls: string[] = [];
  const ready = createReadyNotice();
  if (options.ready !== false) ready.signal();
  const native = options.native ?? false;
  const content: ContentSource = {
    async read(name, query) {
      reads.push({ name, query });
      const text = files.get(name);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
  };
  return {
    kind: options.kind ?? (native ? 'android' : 'web'),
    isNative: native,
    stored,
    files,
    reads,
    calls,
    storage: {
      async get(key) {
        return stored.get(key) ?? null;
      },
      async set(key, value) {
        stored.set(key, value);
      },
    },
    network: { onChange: (listener) => void listeners.push(listener) },
    goOnline: (online) => listeners.forEach((l) => l(online)),
    ready,
    makeReady: () => ready.signal(),
    keyboard: native
      ? {
          setAccessoryBarVisible: async (v) => void calls.push(`keyboard.accessoryBar:${v}`),
          setScrollDisabled: async (d) => void calls.push(`keyboard.scrollDisabled:${d}`),
        }
      : undefined,
    statusBar: native
      ? {
          setOverlaysWebView: async (o) => void calls.push(`statusBar.overlay:${o}`),
          setLightStyle: async () => void calls.push('statusBar.light'),
        }
      : undefined,
    http: options.http ?? { postJson: () => Promise.reject(new Error('no server in this test')) },
    content,
    opener: {
      openSystemBrowser: (url, options) => void calls.push(`system:${url}|${options}`),
      openInAppWindow: (url, options) => void calls.push(`inapp:${url}|${options}`),
    },
  };
}
