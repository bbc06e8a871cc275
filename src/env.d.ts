/// <reference types="vite/client" />

declare module 'virtual:ms-catalogue' {
  const table: Record<string, string>;
  export default table;
}

declare module 'virtual:tile-drawings' {
  /** The cover type tiles' pictures: address ("/img/icons/icon-family.svg") → SVG markup to draw in the page. */
  const pictures: Readonly<Record<string, string>>;
  export default pictures;
}

declare module 'virtual:header-logo' {
  /** The header's logo: a data address in a build, its address under /img elsewhere. */
  const address: string;
  export default address;
}

/** The toolkit parts that only later screens use (see vite-plugins/ionicLater.ts). */
declare module 'virtual:ionic-later' {
  export { IonButton, IonIcon } from '@ionic/vue';
}

/** The wizard's form controls and the alert controller (see vite-plugins/ionicLater.ts). */
declare module 'virtual:ionic-forms' {
  export { IonCheckbox, IonInput, IonRadio, IonRadioGroup, IonSelect, IonSelectOption, alertController } from '@ionic/vue';
}

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_CERT_LUMORA?: string;
  readonly VITE_CERT_VERDANE?: string;
  readonly VITE_CERT_BRISOLA?: string;
  readonly VITE_CERT_TAMAREL?: string;
  readonly VITE_VIDEO_BM?: string;
  readonly VITE_VIDEO_EN?: string;
  readonly VITE_PLATFORM?: string;
}

/** True in the web build, the one that installs a service worker (vite-plugins/installable.ts); false in the phone builds. */
declare const __NUZORA_WEB_WORKER__: boolean;
/** The version of @ionic/vue the app was built with. */
declare const __IONIC_VUE_VERSION__: string;
