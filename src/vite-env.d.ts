/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the maker's service, fixed at build time. */
  readonly VITE_ZUVO_ONLINE?: string;
  /** The local relay's loopback address and port, as messages name it ("127.0.0.1:8090" when not set). */
  readonly VITE_ZUVO_RELAY?: string;
}
