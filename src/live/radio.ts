// Radios: the unit's install. It registers the page "radio" and its home
// shortcut (while the active list holds radios), the bar's actions, fills the
// radio seams, and stops the radio whenever the page's picture starts playing.
import './radio.css';
import { addAction } from '../core/actions';
import { Disposables } from '../core/hooks';
import { video } from '../core/media';
import { go, zuvoInlineEvent, radioAudio as audioSeam, radioList as listSeam, radioPlay as playSeam, radioStop as stopSeam } from '../core/seams';
import { appState } from '../core/state';
import { ui } from '../i18n/tr';
import { HOME_SHORTS, PAGE_RENDERERS, type HomeShortcutFactory } from '../pages/registries';
import { radioList } from './radio-model';
import { markCards, renderRadioPage } from './radio-page';
import { drawBar, onRadioChange, openRadios, radioAudio, radioPlay, radioStop, radioToggle } from './radio-player';

/** The home shortcut: offered while the active list holds a radio. */
export const homeShortcut: HomeShortcutFactory = () => (appState.list && radioList().length ? { icon: '📻', label: ui('Radios'), run: () => go.call('radio') } : null);

const unit = new Disposables();

export function install(): void {
  PAGE_RENDERERS.set('radio', renderRadioPage);
  HOME_SHORTS.push(homeShortcut);
  listSeam.set(radioList);
  playSeam.set(radioPlay);
  stopSeam.set(radioStop);
  audioSeam.set(radioAudio);
  onRadioChange(markCards);
  unit.add(addAction('radio-open', () => openRadios()));
  unit.add(addAction('radio-toggle', () => radioToggle()));
  unit.add(addAction('radio-stop', () => radioStop()));
  // One thing plays at a time: a channel, a preview or a film that starts stops the radio.
  const v = video();
  if (v) unit.listen(v, 'playing', () => radioStop());
  // The Android app's own player draws channels behind the page: its picture starting counts the same.
  unit.add(zuvoInlineEvent.add((ev) => {
    if (ev === 'playing') radioStop();
  }));
  unit.add(() => {
    radioStop();
    PAGE_RENDERERS.delete('radio');
    const i = HOME_SHORTS.indexOf(homeShortcut);
    if (i >= 0) HOME_SHORTS.splice(i, 1);
    for (const s of [listSeam, playSeam, stopSeam, audioSeam]) s.set(null);
    onRadioChange(() => {});
    drawBar();
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
