/// <reference types="vite/client" />
declare const __ACCESS_CODE__: string;

interface ImportMetaEnv {
  /** Server base URL; empty means the origin the app is served from. */
  readonly VITE_API_BASE?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
