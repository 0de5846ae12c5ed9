/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the maker's service, fixed at build time. */
  readonly VITE_ZUVO_ONLINE?: string;
}
