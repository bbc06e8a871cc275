import type TickList from './TickList.vue';

/** Building blocks registered for every screen in main.ts. */
declare module 'vue' {
  interface GlobalComponents {
    TickList: typeof TickList;
  }
}

export {};
