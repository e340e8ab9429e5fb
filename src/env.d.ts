/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * All are optional: Vite leaves a variable undefined when the build did not set it, so a reader
   * has to cope with its absence.
   */
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_APP_KEY?: string;
  readonly VITE_VERSION_KEY?: string;
  readonly VITE_STORE_ID?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_MEMBER_DEFAULT_PASSWORD?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
  readonly VITE_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props are typed only as `object`, so this declaration gives importers no prop names.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
