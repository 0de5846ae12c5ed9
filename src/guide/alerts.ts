// "Mes alertes"' install: the page type `alerts`, the bell of the top bar,
// the banner's seams and actions, and the rhythm of the engine: 15 s after
// load a scan then the new-episode check; then a scan every 30 minutes, the
// check every hour, the badges every minute and the fire check every 20 s.
import { addAction } from '../core/actions';
import { el } from '../core/dom';
import { Disposables, type Undo } from '../core/hooks';
import * as seams from '../core/seams';
import { alertBadgeText, iconSvg, ICONS } from '../pages/rail';
import { PAGE_RENDERERS } from '../pages/registries';
import { ACT_BANNER_CLOSE, ACT_BANNER_WATCH, alertBannerOpen, banner, closeAlertBanner, dropAlertBanner, followBanner, watchFromBanner } from './alert-banner';
import { alertsPageShown, BADGES_MS, count, dueAlert, FIRE_MS, FIRST_MS, checkSeries, scan, SCAN_MS, SERIES_MS, setOnChange } from './alerts-engine';
import { ACT_FOLLOW, ACT_SERIES, ACT_SOON, ACT_UNFOLLOW, ACT_WATCH, followButton, redrawAlerts, renderAlertsPage, seriesButton, setAfterSeen, soonButton, TITLE, unfollowButton, watchButton } from './alerts-page';
import './alerts.css';

export const ACT_BELL = 'alerts-open';

/** Every alert-count badge (the bell's, the menu's) shows the bell number: "9+" above 9, hidden at 0. */
export function refreshBadges(): void {
  const text = alertBadgeText(count());
  for (const b of document.querySelectorAll<HTMLElement>('.alert-count')) {
    if (b.textContent !== text) b.textContent = text;
    b.hidden = !text;
  }
}

/** The fire check: at most one banner each time. */
export function fireCheck(): void {
  const a = dueAlert();
  if (a) banner(a);
}

function bell(): HTMLButtonElement {
  const b = el('button', 'icon-btn topbar-bell');
  b.type = 'button';
  b.dataset.action = ACT_BELL;
  b.title = TITLE;
  b.setAttribute('aria-label', TITLE);
  const badge = el('span', 'alert-count');
  badge.hidden = true;
  b.append(iconSvg(ICONS.alerts), badge);
  return b;
}

export function install(): Undo {
  const d = new Disposables();
  PAGE_RENDERERS.set('alerts', (root) => renderAlertsPage(root));
  d.add(() => PAGE_RENDERERS.delete('alerts'));
  seams.alertsCount.set(() => count());
  seams.alertBannerOpen.set(alertBannerOpen);
  seams.closeAlertBanner.set(closeAlertBanner);
  seams.alertsRescan.set(() => void scan());
  setOnChange(() => {
    refreshBadges();
    if (alertsPageShown()) redrawAlerts();
  });
  setAfterSeen(refreshBadges);

  d.add(addAction(ACT_BELL, () => seams.go.call('alerts')));
  d.add(addAction(ACT_FOLLOW, (b) => followButton(b)));
  d.add(addAction(ACT_UNFOLLOW, (b) => unfollowButton(b)));
  d.add(addAction(ACT_WATCH, (b) => watchButton(b)));
  d.add(addAction(ACT_SOON, (b) => soonButton(b)));
  d.add(addAction(ACT_SERIES, (b) => seriesButton(b)));
  d.add(addAction(ACT_BANNER_WATCH, (b) => watchFromBanner(b.dataset.url ?? '')));
  d.add(addAction(ACT_BANNER_CLOSE, () => void closeAlertBanner()));

  // The bell stands before the light/dark mode button of the live page's top bar.
  const bar = document.querySelector('#app .topbar');
  if (bar) {
    const b = bell();
    bar.insertBefore(b, bar.querySelector('.topbar-mode'));
    d.add(() => b.remove());
  }

  d.listen(window, 'resize', followBanner);
  d.listen(document, 'fullscreenchange', followBanner);
  // Older TV web views announce full screen under the prefixed name only.
  document.addEventListener('webkitfullscreenchange', followBanner);
  d.add(() => document.removeEventListener('webkitfullscreenchange', followBanner));

  d.timeout(() => {
    void scan().then(() => checkSeries());
  }, FIRST_MS);
  d.interval(() => void scan(), SCAN_MS);
  d.interval(() => void checkSeries(), SERIES_MS);
  d.interval(refreshBadges, BADGES_MS);
  d.interval(fireCheck, FIRE_MS);
  d.add(() => {
    dropAlertBanner();
    setOnChange(() => {});
    setAfterSeen(() => {});
    for (const s of [seams.alertsCount, seams.alertBannerOpen, seams.closeAlertBanner, seams.alertsRescan]) s.set(null);
  });
  return () => d.dispose();
}
