/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the maker's service, fixed at build time. */
  readonly VITE_ZUVO_ONLINE?: string;
  /** The local relay's loopback address and port, as messages name it ("127.0.0.1:8090" when not set). */
  readonly VITE_ZUVO_RELAY?: string;
  /** The video site's embedded player (origin) that plays trailers; the content policy frames it. */
  readonly VITE_TRAILER_PLAYER?: string;
  /** The video site's watch page (origin) of the trailer dialog's link. */
  readonly VITE_TRAILER_WATCH?: string;
}
