// The two stream-player packages, hls.js and mpegts.js, each loaded on first
// use so that the first picture of the program is not held up by them, and
// their settings. Requests go through the local relay when there is one; the
// HLS reader is given the stream's own address, so that relative addresses
// inside playlists resolve against the provider, and each request is re-opened
// on the relayed address.
import type Hls from 'hls.js';
import type { HlsConfig, Level, Loader, LoaderCallbacks, LoaderContext, PlaylistLoaderContext } from 'hls.js';
import type Mpegts from 'mpegts.js';
import { addressOk } from './addresses';
import { viaRelay } from './endpoints';
import { FINAL_URL_HEADER } from './relay-protocol';
import { appState } from './state';

export type HlsPackage = typeof Hls;
export type HlsPlayer = InstanceType<HlsPackage>;
export type TsPackage = typeof Mpegts;
export type TsPlayer = ReturnType<TsPackage['createPlayer']>;

let hlsLoad: Promise<HlsPackage | null> | null = null;
let tsLoad: Promise<TsPackage | null> | null = null;

/** hls.js, or null when it cannot be loaded (a later call tries again). */
export function loadHls(): Promise<HlsPackage | null> {
  hlsLoad ??= import('hls.js').then(
    (m) => m.default,
    () => {
      hlsLoad = null;
      return null;
    },
  );
  return hlsLoad;
}

/** mpegts.js, or null when it cannot be loaded (a later call tries again). */
export function loadTs(): Promise<TsPackage | null> {
  tsLoad ??= import('mpegts.js').then(
    (m) => {
      // The program keeps no log: the package would write addresses to the console.
      try {
        m.default.LoggingControl.applyConfig({ enableAll: false, enableDebug: false, enableVerbose: false, enableInfo: false, enableWarn: false, enableError: false });
      } catch {
        /* an older package without the switch */
      }
      return m.default;
    },
    () => {
      tsLoad = null;
      return null;
    },
  );
  return tsLoad;
}

/**
 * A playlist loader whose answers keep the provider's address as their base:
 * the relay's own address would make relative segment addresses point at the relay.
 */
function providerBaseLoader(Base: HlsConfig['loader']): NonNullable<HlsConfig['pLoader']> {
  class ProviderBase extends Base {
    override load(context: LoaderContext, config: Parameters<Loader<LoaderContext>['load']>[1], callbacks: LoaderCallbacks<LoaderContext>): void {
      const onSuccess: LoaderCallbacks<LoaderContext>['onSuccess'] = (response, stats, ctx, details) => {
        let base = context.url;
        try {
          const fin = (details as XMLHttpRequest | undefined)?.getResponseHeader?.(FINAL_URL_HEADER);
          if (fin && addressOk(fin, 'stream')) base = fin;
        } catch {
          /* no header: the address asked */
        }
        callbacks.onSuccess({ ...response, url: base }, stats, ctx, details);
      };
      super.load(context, config, { ...callbacks, onSuccess });
    }
  }
  return ProviderBase as unknown as new (config: HlsConfig) => Loader<PlaylistLoaderContext>;
}

/** Settings of the HLS reader. */
export function hlsConfig(HlsPkg: HlsPackage): Partial<HlsConfig> {
  const cfg: Partial<HlsConfig> = {
    enableWorker: true,
    lowLatencyMode: false,
    liveSyncDurationCount: 5,
    liveMaxLatencyDurationCount: 20,
    maxBufferLength: 30,
    maxMaxBufferLength: 30,
    backBufferLength: 30,
    capLevelToPlayerSize: false,
    abrEwmaDefaultEstimate: 8_000_000,
  };
  if (appState.relay) {
    cfg.xhrSetup = (xhr, url) => {
      xhr.open('GET', viaRelay(url), true);
    };
    cfg.pLoader = providerBaseLoader(HlsPkg.DefaultConfig.loader);
  }
  return cfg;
}

/** The quality level with the greatest height (ties: greater bitrate, then the earlier level). */
export function bestLevel(levels: ReadonlyArray<Pick<Level, 'height' | 'bitrate'>>): number {
  let best = -1;
  for (let i = 0; i < levels.length; i++) {
    const l = levels[i];
    if (best < 0) {
      best = i;
      continue;
    }
    const b = levels[best];
    if ((l.height || 0) > (b.height || 0) || ((l.height || 0) === (b.height || 0) && (l.bitrate || 0) > (b.bitrate || 0))) best = i;
  }
  return best;
}

/** Settings of the MPEG-TS reader. */
export function tsConfig(): Mpegts.Config {
  return {
    enableWorker: true,
    enableStashBuffer: true,
    stashInitialSize: 1_048_576,
    liveBufferLatencyChasing: false,
    liveSync: false,
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 60,
    autoCleanupMinBackwardDuration: 30,
    fixAudioTimestampGap: true,
    lazyLoad: false,
  };
}

/** Whether mpegts.js can play live streams through the media-source path here. */
export function tsUsable(pkg: TsPackage): boolean {
  try {
    return pkg.isSupported() && pkg.getFeatureList().mseLivePlayback;
  } catch {
    return false;
  }
}
