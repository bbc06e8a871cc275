import type ContentMarkup from './ContentMarkup.vue';
import type TickList from './TickList.vue';

/** Building blocks registered for every screen in main.ts. */
declare module 'vue' {
  interface GlobalComponents {
    ContentMarkup: typeof ContentMarkup;
    TickList: typeof TickList;
  }
}

export {};
