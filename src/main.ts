// The main page: installs every unit in the load order. Later units wrap
// earlier ones, so this order is the order in which chains and wrappers run.
import '../www/css/base.css';
import { applyTvRule, unitsReady } from './core/start';
import * as lang from './i18n/lang';
import * as core from './core/core';
import * as emoji from './core/emoji';
import * as listActions from './core/list-actions';
import * as listIcons from './core/list-icons';
import * as listEditor from './core/list-editor';
import * as listRefresh from './core/list-refresh';
import { unlockProtected } from './core/protect';
import * as account from './online/account';
import * as syncDevice from './online/sync-device';
import * as accountSync from './online/sync';
import * as accountScreens from './online/account-screens';
import * as conveniences from './online/conveniences';
import * as inbox from './online/inbox';
import * as remote from './online/remote';
import * as trakt from './online/trakt-screens';
import * as assistant from './online/assistant';
import * as screens from './online/screens';
import * as myFilms from './online/my-films';
import * as playlists from './core/playlists';
import * as combined from './core/combined';
import * as recents from './core/recents';
import * as playback from './core/playback';
import * as inlinePlayer from './core/inline-player';
import * as nativePlayers from './core/native-players';
import * as fullscreen from './core/fullscreen';
import * as pictureChecks from './core/picture-checks';
import * as sound from './core/sound';
import * as nowLine from './core/now-line';
import * as zap from './core/zap';
import * as groups from './core/groups';
import * as channels from './core/channels';
import * as liveFocus from './core/live-focus';
import * as loading from './core/loading';
import * as focusMemory from './shell/focus-memory';
import * as glide from './shell/glide';
import * as layout from './shell/layout';
import * as pressGuard from './shell/press-guard';
import * as keys from './shell/keys';
import * as back from './shell/back';
import * as edgeScroll from './shell/edge-scroll';
import * as router from './pages/router';
import * as rail from './pages/rail';
import * as startPage from './pages/start-page';
import * as catalogue from './pages/catalogue';
import * as watch from './pages/watch';
import * as vodNative from './pages/vod-native';
import * as skipIntro from './pages/skip-intro';
import * as nextEpisode from './pages/next-episode';
import * as history from './pages/history';
import * as homeKind from './pages/home-kind';
import * as showcaseFocus from './pages/showcase-focus';
import * as banner from './pages/banner';
import * as showcase from './pages/showcase';
import * as category from './pages/category';
import * as detail from './pages/detail';
import * as search from './pages/search';
import * as guide from './guide/guide';
import * as badgeCorner from './guide/badge-corner';
import * as settings from './settings/settings';
import * as filters from './settings/filters';
import * as looks from './settings/looks';
import * as looksMode from './settings/looks-mode';
import * as settingsPage from './settings/page';
import * as updateCheck from './settings/update-check';
import * as speedTest from './settings/speed-test';
import * as stats from './pages/stats';
import * as kidTime from './settings/kid-time';
import * as later from './pages/later';
import * as downloads from './pages/downloads';
import * as arrangement from './settings/arrangement';
import * as arrangePage from './settings/arrange-page';
import * as fsOverlay from './live/fs';
import * as tracks from './live/tracks';
import * as radio from './live/radio';
import * as home from './pages/home';
import * as homeDrawer from './pages/home-drawer';
import * as live from './live/live';
import * as voice from './shell/voice';
import * as mouseComfort from './shell/mouse-comfort';
import * as lock from './live/lock';
import * as carList from './live/car-list';
import * as panelTiles from './live/panel-tiles';
import * as replay from './live/replay';
import * as channelCards from './live/channel-cards';
import * as guideRelay from './guide/relay';
import * as reminders from './guide/reminders';
import * as programmeSearch from './guide/programme-search';
import * as alerts from './guide/alerts';
import * as guideGrid from './guide/grid';
import * as avatars from './settings/avatars';
import * as profiles from './settings/profiles';
import * as dock from './pages/dock';
import * as sportPanel from './sport/panel';
import * as sportSheets from './sport/sheets';
import * as sportStandings from './sport/standings';
import * as sportPage from './sport/page';
import * as nowRow from './pages/now-row';
import * as swipes from './shell/swipes';
import * as sleepTimer from './guide/sleep';
import * as wakeAlarm from './guide/wake';
import * as multi from './live/multi';
import * as logo from './shell/logo';
import * as sounds from './shell/sounds';
import * as tvKeys from './shell/tv-keys';
import * as fold from './shell/fold';
import * as screensaver from './shell/screensaver';
import * as wallpaper from './pages/wallpaper';

// Before anything is drawn. The TV rule reads the Android app's answer first:
// the 1280-pixel layout is for that screen only, and a Samsung or LG page keeps
// its own viewport. The TV platforms' keys come next: their mark on the page is
// what makes it a big-screen display, and their key handler is the document's first.
applyTvRule();
tvKeys.install();

async function main(): Promise<void> {
  // The logo: the page's icon and the brand mark.
  logo.install();
  // The language, before every unit that shows or formats anything.
  lang.install();
  // Stored values holding provider credentials are sealed: open them into
  // memory first, so that every unit reads them synchronously. Meanwhile the
  // emoji of the icons arrive where the system has none (before any screen shows).
  await Promise.all([unlockProtected(), emoji.install()]);
  // List pictures before the core: a list added from the start gets its picture.
  listIcons.install();
  // Foldable phones: the hinge's classes are on before the core lays the live page out.
  fold.install();
  playback.install();
  // Around the engine: the Android and desktop players, full screen, the
  // sound (restored by the start-up), the now-playing line and zapping. The
  // inline player's link is the first of its event chain.
  inlinePlayer.install();
  nativePlayers.install();
  fullscreen.install();
  pictureChecks.install();
  sound.install();
  nowLine.install();
  zap.install();
  playlists.install();
  combined.install();
  recents.install();
  groups.install();
  channels.install();
  liveFocus.install();
  // The start-up asks the relay, so its detection is in place first.
  loading.install();
  // The layouts' classes are on the root before the start-up draws the list.
  layout.install();
  const started = core.install();
  listActions.install();
  listEditor.install();
  focusMemory.install();
  // The smooth scroller: every focus move of the program brings its control into view through it.
  glide.install();
  // Ahead of every key handler: the rest of a press whose control lost the focus goes nowhere.
  pressGuard.install();
  // The screensaver: a key that closes it reaches nothing else, so its key gate comes
  // right after the press guard's (which drops the rest of that press) and before the child lock's.
  screensaver.install();
  keys.install();
  // The core steps are the oldest link of the Back chain: every later layer wraps them.
  back.install();
  // The live page's lists scroll at their edges under the mouse.
  edgeScroll.install();
  // Pages and films. The catalogue's accounts and the history come before the pages that read them.
  catalogue.install();
  router.install();
  rail.install();
  startPage.install();
  history.install();
  watch.install();
  vodNative.install();
  skipIntro.install();
  nextEpisode.install();
  homeKind.install();
  showcaseFocus.install();
  banner.install();
  showcase.install();
  category.install();
  detail.install();
  search.install();
  // Now and next: its channel-start link must be the chain's first.
  guide.install();
  badgeCorner.install();
  // Settings.
  settings.install();
  looks.install();
  looksMode.install();
  filters.install();
  settingsPage.install();
  // The update check: the card "Mise à jour", the menu's red dot 6 s after load, the desktop's ready dialog.
  updateCheck.install();
  // The connection test's settings section.
  speedTest.install();
  // The background list refresh: its first check 20 s after load.
  listRefresh.install();
  // The full-screen overlay: its channel-start link comes after now and next's
  // (which starts loading the programme it shows) and before the live page's.
  fsOverlay.install();
  // Sound and subtitle choices: their dialog fills the overlay menu's entry.
  tracks.install();
  // Interface sounds: they hear the keys that reach the document.
  sounds.install();
  // Programme search and alerts: the guide relay client.
  guideRelay.install();
  // Reminders: their check runs every 20 s from here; their helpers serve the guide's pages and the channel cards.
  reminders.install();
  // Programmes in the search page and the planner.
  programmeSearch.install();
  // "Mes alertes": followed names found in the guide, new episodes, the banner and the bell.
  alerts.install();
  // The profile pictures, then the profiles: "Qui regarde ?" takes the keys before the pages' handlers.
  avatars.install();
  profiles.install();
  // The guide page ("Guide TV"): its page type, its arrows and the Guide key.
  guideGrid.install();
  // Viewing statistics: the counter every 15 s from here; the page "Mon bilan" and its settings section.
  stats.install();
  // The child's screen time: its check every 15 s from here, its lock's keys in the early gate.
  kidTime.install();
  // Watch later: the detail pages' toggle, its home row and tonight's programmes (in that order among the home rows).
  later.install();
  // Downloads of the Android app: the detail page's buttons, the page and its home shortcut.
  downloads.install();
  arrangement.install();
  arrangePage.install();
  // The home page.
  homeDrawer.install();
  home.install();
  // Radios: their page, home shortcut and bar.
  radio.install();
  // The live page.
  live.install();
  // Voice search: its microphone buttons on the search fields.
  voice.install();
  // Poster rows under the mouse: edge scrolling, arrows, the title as "Voir tout"; the hover tick.
  mouseComfort.install();
  // The wallpaper: drawn at once; the pages' posters collected from 6 s after load.
  wallpaper.install();
  // The per-channel lock wraps play: every start of a locked channel asks for the code.
  lock.install();
  // The car's screen lists what the lock and the filters allow.
  carList.install();
  // The programme panel's tiles: the archive ("Revoir") and the lock of the channel it shows.
  // Catch-up: the live channel comes back when a past programme is left.
  replay.install();
  panelTiles.install();
  // Detailed channel cards wrap the drawing of the channel list's rows.
  channelCards.install();
  // The dock wraps the menu's drawing, late.
  dock.install();
  // The sport panel over the picture: its button under the playing channel, the S key and its Back link.
  sportPanel.install();
  // The competition tiles and sheets: their Back key and Back link, the Sport page until that page draws it.
  sportSheets.install();
  // The standings, teams and team sheet fill the sheets' tabs; the followed teams stand above the tiles.
  sportStandings.install();
  // The Sport page: its renderer, its home shortcut and the minute repaint of its countdowns.
  sportPage.install();
  // What is on now on the user's channels: the first of the home rows.
  nowRow.install();
  // Finger gestures on the picture; its channel-start link brings swiped badges back after the others.
  swipes.install();
  // The sleep timer (its buttons before the three full-screen buttons) and the wake-up alarm's 15 s check.
  sleepTimer.install();
  wakeAlarm.install();
  // Several channels at once: after the lock, whose code its locked channels ask; its button before the full-screen button.
  multi.install();
  // The account: its token and key, sealed at rest, read back once the stored values are open.
  account.install();
  syncDevice.install();
  // The sync cycle's timers, then the account's screens (its settings section and the welcome card's button).
  accountSync.install();
  accountScreens.install();
  // The trailer button of the detail pages, picture-in-picture beside the full-screen buttons, pasting into "Ajouter une liste".
  conveniences.install();
  // The device's inbox: lists sent from a phone, its box in the settings, the welcome card and "Ajouter une liste".
  inbox.install();
  // The phone as this screen's remote control, through the service's relay.
  remote.install();
  // Trakt: its settings section, its row, the "✓ Vu" marks and the reports of what the film view plays.
  trakt.install();
  // "Demander à l’IA": its buttons beside the others of the live player and the film view, its status read from the service.
  assistant.install();
  // The account's screens: what plays sent to another screen, or taken over here; presence every 4 s, the report every 15 s.
  screens.install();
  // The home computer's films: the page, its shortcut, the computer's share section and its publication.
  myFilms.install();

  unitsReady();
  void started;
}

void main();
