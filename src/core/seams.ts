// Meeting points between units: every name that one unit provides and others
// call is declared here once, with its final signature. The providing unit
// fills it in its install(), and callers reach it only through these objects,
// so a unit never imports one that installs after it. Until its provider is
// installed, an empty slot does nothing and a seam answers its harmless
// default; a replaceable seam runs its wrappers around that default.
import { pingRelay } from './endpoints';
import { backChain, effectChain, replaceable, replaceableSeam, seam, slot } from './hooks';
import type { HlsPlayer, TsPlayer } from './players';
import type { AnyPlaylist, Channel, CombinedPlaylist, EpgItem, HistoryEntry, LaterEntry, Ms, Playable, PlannerRequest, PlaylistIcon, TimedProgramme, XtreamAccount } from './types';

// ---- the live core: lists, channels and playback

/** Makes a list active (id, or "__all"); ends with onListReady. */
export const useList = seam<[id: string], Promise<void>>(async () => {});
/** Whether the local relay answers on the page's own origin. */
export const detectRelay = seam<[], Promise<boolean>>(() => pingRelay());
/** Volume, mute and sound boost back from "zuvo.sound". */
export const restoreSound = seam<[], void>(() => {});
export interface PlayOptions {
  /** A muted preview instead of real playback. */
  preview?: boolean;
}
/**
 * Starts an item: a channel, or an item with an end put together by its page.
 * The engine provides it; the per-channel lock wraps it, so every caller goes
 * through this one object.
 */
export const play = replaceableSeam<[c: Playable, opts?: PlayOptions], void>(() => {});
/** Stops playback: players destroyed, engine timers cleared; `current` is kept. */
export const stop = seam<[], void>(() => {});
/** The players and the element of one reading (the engine's, or another unit's own element). */
export interface MediaParts {
  hls: HlsPlayer | null;
  ts: TsPlayer | null;
  media: HTMLMediaElement | null;
}
/** Destroys the players given and empties the element, every failure caught (the engine provides it). */
export const releaseMedia = seam<[parts: MediaParts], void>(() => {});
/** Tries the same channel from another list; true when a fall-back is being tried. */
export const tryAlt = seam<[], boolean>(() => false);
/** The address actually read for a channel: the fall-back in use, else its address. */
export const streamUrl = seam<[c: Playable], string>((c) => (c as Channel)._use || c.url);
/** Countries and categories of the active list. */
export const prepareCountries = seam<[], void>(() => {});
export const renderGroups = seam<[], void>(() => {});
/**
 * The channels of the active list that the filters let through, in the
 * user's order (the playlist library provides it). The array is shared:
 * callers must not change it.
 */
export const liveList = seam<[], Channel[]>(() => []);
/**
 * The channels the classic list shows for the current search or category.
 * The channel list provides it; the arrangement wraps it to show the
 * favourites in the user's order.
 */
export const computeView = replaceableSeam<[], Channel[]>(() => []);
/** Recomputes and redraws the channel list. */
export const refresh = seam<[], void>(() => {});
/**
 * Draws the next batch of channel rows. The channel list provides it; the
 * channel cards wrap it to decorate the rows it draws.
 */
export const renderMore = replaceableSeam<[], void>(() => {});
/** Focuses the playing channel's row, else the first row, else the active category (the playlist library provides it). */
export const focusFirst = seam<[], void>(() => {});
/** Moves the country, category and list onto a channel; `focus` also focuses its row. */
export const revealChannel = seam<[c: Channel, focus?: boolean], void>(() => {});
/** The row of view index i, drawing rows until it exists (far rows are skipped quickly); null when out of range. */
export const rowFor = seam<[i: number], HTMLElement | null>(() => null);
/** Rows just drawn into the channel list (every batch: a page, or rows filled in where the list skipped ahead). */
export const onRowsDrawn = effectChain<[rows: HTMLElement[]]>();
/** Folds (true) or brings back (false) the category column. */
export const tuckGroups = seam<[on: boolean], void>(() => {});
/** The now-playing line and the on-screen badge. */
export const updateNow = seam<[], void>(() => {});
export const showOsd = seam<[c: Playable], void>(() => {});
/** Warns once per start that Dolby sound (AC-3, E-AC-3) cannot be played here. */
export const warnDolby = seam<[codec: string], void>(() => {});
export const checkPicture = seam<[], void>(() => {});
export const toggleFullscreen = seam<[], void>(() => {});
/** The Android inline player. */
export const inlineOk = seam<[c: Playable], boolean>(() => false);
export const startInline = seam<[c: Playable, kind: string], void>(() => {});
/** The combined list "__all", or null when it cannot be built (fewer than two own lists). */
export const buildCombined = seam<[], CombinedPlaylist | null>(() => null);
/** Whether the combined list can be offered: at least two own lists. */
export const combinedOk = seam<[], boolean>(() => false);
/** While the combined list is active, builds it again after one of its lists changed; nothing otherwise. */
export const refreshCombined = seam<[], Promise<void>>(async () => {});
/** Puts a channel (or its address) first in the recents; items with an end are left out. */
export const noteRecent = seam<[c: Playable | string], void>(() => {});
/** Saves volume, mute and boost ("zuvo.sound"); nothing during a preview. */
export const saveSound = seam<[], void>(() => {});
/** The picture a new list gets, given the number of stored lists; empty: the list has no picture. */
export const defaultListIcon = slot<[n: number], PlaylistIcon>();
/** The user's order of the filtered channels; returns a new array. Empty: the list's own order. */
export const channelSort = slot<[channels: Channel[]], Channel[]>();

// ---- the page router, the menu and the film view (pages/)

/** A list became active: show the menu and open the start page. */
export const onListReady = slot<[]>();
/** No list, the welcome card about to show: the start page hides the menu and the film pages; others complete the card. */
export const onWelcome = effectChain<[]>();
/** Whether the page is laid out for a phone: at most 999 px wide and not split. */
export const narrow = seam<[], boolean>(() => false);
/** Channels and picture side by side: the split query or a book fold, never a tabletop fold. */
export const splitView = seam<[], boolean>(() => false);
/**
 * Sets the root class `split` and moves the programme panel to its place in
 * the layout; the layouts' unit runs it on its own triggers, and the foldables
 * run it again after a change of the fold.
 */
export const placeEpg = seam<[], void>(() => {});
/**
 * The TV platforms' rule: a root that has `tv-app` also gets `tv-screen`
 * once the document is read (at once when it already is). The unit that
 * marks `tv-app` calls it after marking; the start-up calls it too.
 */
export const tvAppScreen = seam<[], void>(() => {
  const root = document.documentElement;
  const apply = () => {
    if (root.classList.contains('tv-app')) root.classList.add('tv-screen');
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', apply, { once: true });
  else apply();
});

export interface GoOptions {
  /** Going to the live page: keep the focus where it is (the caller plays right after). */
  noFocus?: boolean;
}
/** Switches to a menu page: `tv` is the live page, `profile` the playlists dialog. */
export const go = seam<[page: string, opts?: GoOptions], void>(() => {});
/** Whether a page of that type can be drawn here (some unit registered its renderer); the router provides it. */
export const pageKnown = seam<[type: string], boolean>(() => false);
/** One step back inside the pages; true when handled, false on the live page or with nothing left to step back. */
export const vodBack = seam<[], boolean>(() => false);
/**
 * The page router's part of the Back chain (the film view, the page stack,
 * the way home), asked after dialogs, the alert banner, full screen and the
 * overlay's panel: true or false when it decided, null to let the live page's
 * steps go on.
 */
export const pageBack = seam<[], boolean | null>(() => null);
/** The page Back leads to last: the home page when it can be drawn, else the live page `tv`. */
export const homePage = seam<[], string>(() => 'tv');
/** Draws the side menu. The menu unit fills it; the dock wraps it. */
export const renderRail = replaceable((): void => {});
/** TV screens: lowers the menu bar; true when it did. `byBack`: a Back step lowers it. */
export const zuvoDockOpen = seam<[byBack?: boolean], boolean>(() => false);
/** Raises the lowered menu bar; with `refocus`, gives the focus back to the page. */
export const zuvoDockClose = seam<[refocus?: boolean], void>(() => {});
/** Closes the film view and redraws the page under it. */
export const closeWatch = seam<[], void>(() => {});
/** The film view's keys; true when the key was taken. */
export const filmKeys = seam<[ev: KeyboardEvent], boolean>(() => false);
/**
 * A film about to start in the film view (from `from` seconds): true when the
 * Android app's film player took it instead (the page's engine then stays idle).
 */
export const filmToApp = seam<[item: Playable, from: number], boolean>(() => false);
/** A film started in the page's engine (from `from` seconds). */
export const filmStarted = slot<[item: Playable, from: number]>();
/** The film view closes or starts another film: watches of the film stop. */
export const filmStopped = slot<[]>();
/** The film view has closed; `closed` is what it was playing. */
export const filmClosed = effectChain<[closed: Playable | null]>();
/** Brings the user to the channel list of the live page. */
export const scrollToList = seam<[], void>(() => focusFirst.call());
/**
 * The picture of a playlist, or of any record with an icon (the combined
 * list's entry passes its fixed emoji), as an element of class `cls`; null
 * without the list-icon unit.
 */
export const listIconNode = seam<[list: Pick<AnyPlaylist, 'icon'>, cls?: string], HTMLElement | null>(() => null);
/** The number shown on the alert badges. */
export const alertsCount = seam<[], number>(() => 0);
/** Looks every followed name up in the guide now (after a change of the followed names). */
export const alertsRescan = slot<[]>();
/** The newer version text when one is known, else empty. */
export const updateVersion = seam<[], string>(() => '');
/** Whether "Qui regarde ?" must be asked at start. */
export const startPickNeeded = seam<[], boolean>(() => false);
export const openStartPicker = slot<[]>();
/** Opens "Qui regarde ?" on demand (the top-bar button, the screen-time lock). */
export const openProfilePicker = slot<[]>();
/**
 * Marks the profile as chosen and closes "Qui regarde ?": called by a unit
 * that takes over the screen while the picker is pending at start.
 */
export const closeStartPicker = slot<[]>();
/** Whether the child's screen time is used up and its lock blocks the screen. */
export const kidTimeBlocked = seam<[], boolean>(() => false);
/** Whether the child's screen time applies now: full screen and films then stay in the page's own player. */
export const kidTimeOn = seam<[], boolean>(() => false);
/** The radio's audio element, or null before the first radio (the radios unit fills it). */
export const radioAudio = seam<[], HTMLAudioElement | null>(() => null);
/** Stops the radio; nothing when none plays. */
export const radioStop = slot<[]>();
/** Closes the several-channels screen; with `restore`, the live channel playing before starts again. */
export const closeMulti = slot<[restore: boolean]>();
/** The provider account of the active list, or null (the catalogue access gives it). */
export const xAccount = seam<[], XtreamAccount | null>(() => null);
/** Empties the provider-answer cache of the run. */
export const emptyXcache = slot<[]>();
/** Leaving the live page frees the live channel; coming back plays it again (the engine fills these). */
export const pauseLive = seam<[], void>(() => {});
export const resumeLive = seam<[], void>(() => {});

// ---- downloads of the Android app: the detail page calls them

/** Whether films and episodes can be downloaded here (the downloads unit fills it). */
export const dlAvailable = seam<[], boolean>(() => false);
/** Adds the download button of a playback record to `actions` (`small` in an episode row). */
export const addDownloadButton = slot<[actions: HTMLElement, h: HistoryEntry, small: boolean]>();

// ---- watch later: the detail page and the screensaver call them

/** The current profile's titles put aside for later, newest first; [] without the unit. */
export const laterList = seam<[], LaterEntry[]>(() => []);
/** Adds the watch-later toggle to a detail page's bar of actions (kind "movies" or "series"). */
export const addLaterButton = slot<[actions: HTMLElement, kind: string, item: Record<string, unknown>]>();
/** Adds the trailer button to a detail page's bar of actions when the provider's information record names one. */
export const addTrailerButton = slot<[actions: HTMLElement, info: Record<string, unknown>]>();

// ---- "Ajouter une liste": its openings

/** Runs at each opening of the add dialog, once it shows. */
export const addDialogOpened = effectChain<[dialog: HTMLDialogElement]>();

// ---- skip intro and next episode: the film view calls them

/** Where the watched series' intro ends: -1 for a film or no entry, 0 when not known. */
export const skipTarget = seam<[w: HistoryEntry | null], number>((w) => (w && w.kind === 'series' ? 0 : -1));
/** Remembers where a series' intro ends (the Android film player reports its own skips). */
export const learnSkip = slot<[w: HistoryEntry, t: number]>();
/** Removes the skip button. */
export const hideSkip = slot<[]>();
/** Stops the next-episode countdown and removes its card. */
export const hideNextUp = slot<[]>();
/** Plays the next episode now. */
export const playNextNow = slot<[]>();
/** The next episode after a series entry, or null (never fails). */
export const findNextEpisode = seam<[h: HistoryEntry], Promise<HistoryEntry | null>>(async () => null);

// ---- the Back key and the native players' callbacks

/** Every Back source runs this chain; true when a step was done. */
export const zuvoBackChain = backChain();
/** Events of the Android inline player ("playing", "retry", "error", "stopped", "size:WxH"). */
export const zuvoInlineEvent = effectChain<[ev: string]>();

// ---- channel starts and the programme guide

/** Runs once for every start (real start, preview, preview turned real), links in load order. */
export const onChannelStart = effectChain<[c: Playable]>();
/** A channel row got the focus or the pointer. */
export const onChannelFocus = slot<[c: Channel]>();
/** Short programme data of a channel; never fails, [] without an account. */
export const loadEpg = seam<[c: Channel], Promise<EpgItem[]>>(async () => []);
/** The title on now of a channel while the programme panel shows that channel for real (not a preview), else ''. */
export const panelNow = seam<[c: Channel], string>(() => '');
/** The address of the active list's full guide (XMLTV); empty without a provider account. */
export const guideSrc = seam<[], string>(() => '');
/**
 * Paints the programme panel under the picture (and the preview band over
 * it) from the panel's state. The now-and-next unit provides it; the channel
 * cards wrap it to add their own tiles.
 */
export const renderEpg = replaceableSeam<[], void>(() => {});
/**
 * Fills the search page's guide block with the programmes matching `q`;
 * after each of its waits it asks `isCurrent()` and stops when the search
 * that asked is no longer the one shown.
 */
export const renderGuideResults = slot<[q: string, box: HTMLElement, isCurrent: () => boolean], Promise<void>>();
/** The live channels whose names hold every word of `q` (time and linking words left out), in list order, at most 40. */
export const channelNameMatches = slot<[q: string], Channel[]>();

// ---- reminders: the guide, the planner, the search, the alerts, the channel
// cards and the sport pages set them and share their texts and channel switch.
// Times are milliseconds (Ms): short programme data passes its seconds
// through secondsToMs first. Each caller offers its reminder controls only
// while these are filled.

/** Sets a reminder of a programme on a channel, or removes the one set; true when one is set now. */
export const toggleReminder = seam<[c: Channel, p: TimedProgramme], boolean>(() => false);
/** Whether a reminder not ended yet holds this channel address and start. */
export const isReminded = seam<[url: string, start: Ms], boolean>(() => false);
/** Sets a reminder without a channel ("rappel:" title and start); never removes one; true once it is set. */
export const addReminderFree = seam<[p: TimedProgramme], boolean>(() => false);
/** When a programme is, in words: "En ce moment · encore 12 min", "Demain à 08:00"… Empty without the unit. */
export const whenText = seam<[start: Ms, stop: Ms], string>(() => '');
/**
 * Switches to a channel from anywhere: the film view closes, the live page
 * shows (the focus left where it is) and the channel plays through `play`.
 */
export const switchToChannel = seam<[c: Channel], void>(() => {});
/** Opens the planner: watch an event on one of its channels, or be told when it begins. */
export const openPlanner = seam<[p: PlannerRequest], void>(() => {});

// ---- account and sync

/** Runs an account sync 1.5 s later; nothing while signed out. */
export const zuvoSyncSoon = slot<[]>();
/** The sync merged a changed watch history into the main profile's list. */
export const onHistSynced = slot<[]>();
/** A film or episode stops playing in the film view (position and duration in seconds). */
export const onVodStop = slot<[h: HistoryEntry, pos: number, dur: number]>();

// ---- family filters (settings/). Each unit that filters wraps these and
// asks the previous link: the family filters first, the arrangement after.

/**
 * Asks the code of a locked channel over the screen where the viewer is;
 * true when the channel may start (at once for a channel not locked). The
 * per-channel lock fills it.
 */
export const channelCleared = seam<[c: Channel], Promise<boolean>>(() => Promise.resolve(true));
/** Whether a channel stands in the lock list; the per-channel lock fills it. */
export const lockListed = seam<[c: Playable | null | undefined], boolean>(() => false);
/** Locks or unlocks a channel (the code asked first); true when it changed. The per-channel lock fills it. */
export const toggleChannelLock = seam<[c: Channel], Promise<boolean>>(() => Promise.resolve(false));
/** Opens "Revoir" for a channel; catch-up fills it. */
export const openChannelReplay = seam<[c: Channel], Promise<void>>(() => Promise.resolve());
/** Draws the big-screen live page's action row again; the live page fills it. */
export const redrawLiveActs = seam<[], void>(() => {});
/** Whether the parental lock is open now; the settings version reads it. */
export const parentalUnlocked = seam<[], boolean>(() => false);
/** Whether the open profile is a child profile. */
export const kidProfile = seam<[], boolean>(() => false);
/** Whether the family filters let a channel through. */
export const channelAllowed = replaceable((c: Channel): boolean => true);
/** Whether the family filters let a category (group or catalogue category) through. */
export const catAllowed = replaceable((name: string): boolean => true);
/** Whether a name carries an adult word. */
export const isBlockedName = replaceable((name: string): boolean => false);
/** Whether a country or region key is hidden by the settings. */
export const countryHidden = replaceable((key: string): boolean => false);

// ---- navigation: what the focus engine, the key map and the Back chain reach
// of the live page's units. Each default lets the navigation work without
// its collaborator.

/** A wide TV: a TV screen, not split, at least 1000 px wide. */
export const tvBig = seam<[], boolean>(() => {
  const root = document.documentElement;
  return root.classList.contains('tv-screen') && !root.classList.contains('split') && window.innerWidth >= 1000;
});
/** Opens or closes the TV category bubble. */
export const tvCats = seam<[on: boolean], void>(() => {});
/** Focuses the active category button, else the first one. */
export const focusGroup = seam<[], void>(() => {});
/** Shows the countries in the TV bubble with the cursor on the country just left; true when it acted. */
export const tvCountriesInBubble = seam<[], boolean>(() => false);
/** Marks the active category button. */
export const markGroup = seam<[], void>(() => {});
/** No country chosen any more: all channels, column and list redrawn. */
export const leaveCountry = seam<[], void>(() => {});
/** Focuses the active chip of the country bar. */
export const focusCountryChip = seam<[], void>(() => {});
/** Zaps by d (+1 the next row down the list, −1 the row above). */
export const step = seam<[d: number], void>(() => {});
/** Plays the channel watched before the current one. */
export const previousChannel = seam<[], void>(() => {});
/** Whether a key is a previous-channel key. */
export const isPrevChannelKey = seam<[key: string], boolean>((k) => k === 'r' || k === 'R' || k === 'ColorF0Red' || k === 'PreCh');

/** Shows a control with margins; by default the platform's nearest scroll. */
export const glide = seam<[n: Element], void>((n) => n.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
/** Shows a control of a vertical list inside its scroll box. */
export const revealNode = seam<[n: Element], void>((n) => n.scrollIntoView({ block: 'nearest', inline: 'nearest' }));

/** The programme alert banner is shown (and nothing is in full screen). */
export const alertBannerOpen = seam<[], boolean>(() => false);
/** Closes a shown alert banner; true when it did. */
export const closeAlertBanner = seam<[], boolean>(() => false);

/** The live full-screen overlay's open panel ("list" or "menu"), or null. */
export const fsPanel = seam<[], string | null>(() => null);
/** Closes the overlay's open panel. */
export const closePanel = seam<[], void>(() => {});
/** While live TV is in the overlay's own full screen, shows the overlay and hides it again `ms` later (5000 by default). */
export const fsShow = slot<[ms?: number]>();
/** Hides the full-screen overlay unless a panel is open, the focus taken off its controls. */
export const fsHide = slot<[]>();
/** Opens the dialog of audio and subtitle tracks of what plays (the tracks unit fills it). */
export const openTracksDialog = slot<[]>();
/** Opens the dialog that sends what plays to another screen of the account (the screens unit fills it). */
export const openSendDialog = slot<[]>();
/**
 * Opens the sport panel over the picture, or closes it when it is open (the
 * button under the playing channel, the S key, the Sport page and the phone
 * remote call it); filled once the panel's unit is there.
 */
export const openSportMode = slot<[]>();

// ---- radios (with `radioAudio` and `radioStop` above): the radio unit fills them; the car list, several channels at once and the home computer's films call them

/** The radios of the active list, in its order (cached per list and settings version). */
export const radioList = seam<[], Channel[]>(() => []);
/** Plays a radio in its own audio player; the television stops. */
export const radioPlay = slot<[c: Channel]>();

// ---- the banner of the catalogue homes and of the home page: those pages call them

/** Fills a page's banner section with up to eight titles of a kind; with none, the section leaves the page. */
export const renderHero = slot<[banner: HTMLElement, kind: string, items: unknown[]]>();
/** Turns a page with a filled banner into a showcase (TV, computer or phone variant). */
export const showcase = slot<[page: HTMLElement, banner: HTMLElement]>();

// ---- what the home page offers when their units are there

/** Opens the sleep timer's dialog ("Minuteur" in the home page's tools). */
export const openSleepTimer = slot<[]>();
/** The user's Trakt list of a kind as a row, or nothing. */
export const traktListRow = slot<[kind: 'movies' | 'series'], HTMLElement | null | undefined>();
/** Whether Trakt knows a provider's film (its `name`, `tmdb` or `tmdb_id`) as seen: the card's "✓ Vu". */
export const traktSeen = seam<[kind: string, item: Readonly<Record<string, unknown>>], boolean>(() => false);
/** Whether Trakt knows that episode of that series as seen: the episode row's "✓ Vu". */
export const traktSeenEp = seam<[seriesName: string, season: string | number, episode: string | number], boolean>(() => false);
/** Takes a channel out of "Les plus regardées" (its watch seconds marked as removed). */
export const forgetWatched = slot<[url: string]>();

// ---- the big-screen live page: its handle (state, themes, opening, refresh)

/** A theme of the live page as other units see it: key, French label, icon, light and dark colour. */
export interface LiveThemeInfo {
  readonly k: string;
  readonly n: string;
  readonly ic: string;
  readonly a: string;
  readonly b: string;
}

export interface LiveHandle {
  /** The live page's state. */
  readonly Z: object;
  /** The themes in display order, "all" first. */
  readonly THEMES: readonly LiveThemeInfo[];
  themeOf(c: Channel): string;
  /** Opens the page on the active playlist; focuses its cursor when `focus` is true. */
  sync(focus: boolean): void;
  /** Recomputes the rows after a change of the arrangement, the cursor kept on its channel. */
  refresh(): void;
  /** Nothing is watched any more (a radio took over): the channel really watched is forgotten, its playing mark goes. */
  watchNothing(): void;
}

/** The live page's handle once its unit has loaded; null before (callers then do without it). */
export const zuvoLive2 = seam<[], LiveHandle | null>(() => null);

// ---- the settings page: what it reaches of the units that add to it. A row
// or section whose unit is absent is not shown.

/** The update card ("Mise à jour"): the update check fills it. */
export const updateCard = slot<[], HTMLElement>();
/** The installed version text; empty on the website and on any failure (the update check fills it). */
export const appVersion = seam<[], Promise<string>>(async () => '');
/** Plays a navigation sound ("move", "select", "back", "alert"); a volume other than 0 replaces the setting's level. */
export const navSound = slot<[kind: string, volume?: number]>();
/** Starts the opening sound at once; gives the function that fades it out. */
export const zuvoOpenSound = slot<[], () => void>();
/** The screensaver's idle delay in minutes under the current settings, 0 for never (the screensaver fills it). */
export const screensaverDelay = seam<[], number>(() => 0);
/** Runs the background list refresh's check now. */
export const listRefreshNow = slot<[]>();
/** The wallpaper row "Fond d’écran" of the section "🎨 Thèmes d’affichage". */
export const backdropRow = slot<[], HTMLElement>();
/** One line per credit of the live page's background pictures (place, title, author, licence); the live page provides them. */
export const backgroundCredits = seam<[], string[]>(() => []);
/** The screensaver's posters now (history, watch later, the wallpaper's collection, the page under it); the wallpaper provides it. */
export const saverPosters = seam<[], string[]>(() => []);
/** The native full-screen player available: "android", "mpv", or empty. */
export const nativePlayerKind = seam<[], string>(() => '');
/** The section "Profils". */
export const renderProfilesSection = slot<[], HTMLElement>();
/** The guest's section "👤 Mode invité": the only content of the settings page in guest mode. */
export const guestSettings = slot<[], HTMLElement>();
/** The section "Compte Zuvo TV". */
export const renderAccountSection = slot<[], HTMLElement>();
/** The section "Trakt". */
export const renderTraktSection = slot<[], HTMLElement>();
/** The section "Recevoir une liste à distance". */
export const renderRemoteSection = slot<[], HTMLElement>();
/** This device's id at the list service ("K7P-4QX"), which also names it among an account's screens; empty until the inbox installs. */
export const deviceId = seam<[], string>(() => '');
/** The credit line of the profile avatars' picture set (its name, rights holder and licence); empty without the set. */
export const avatarCredit = seam<[], string>(() => '');
