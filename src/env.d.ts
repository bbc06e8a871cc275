/// <reference types="vite/client" />

declare module 'virtual:ms-catalogue' {
  const table: Record<string, string>;
  export default table;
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
