// The guide page's install: the page type `guide` for the router (the menu's
// "Guide TV", the start page and the remote's Guide key open it), its
// actions, its arrows, and the Guide key.
import { addAction } from '../core/actions';
import { addFocusRule } from '../core/focus-rules';
import { Disposables } from '../core/hooks';
import { go, toggleReminder } from '../core/seams';
import { PAGE_RENDERERS } from '../pages/registries';
import { onKeyPhase } from '../shell/key-phases';
import { gridFocusRule, noteFocus, resetGridFocus } from './grid-focus';
import { ACT_COUNTRY, ACT_DAY, ACT_GROUP, ACT_MORE, ACT_NOW, chooseCountry, chooseDay, chooseGroup, moreRows, nowButton, renderGuidePage } from './grid-page';
import { ACT_SHEET_CLOSE, ACT_SHEET_REMIND, ACT_SHEET_WATCH, closeSheet, sheetRemind, sheetWatch } from './grid-sheet';

const unit = new Disposables();

/** The remote's Guide key opens the guide page, once a list is in use. */
function guideKey(ev: KeyboardEvent): boolean {
  if (ev.key !== 'Guide') return false;
  if (document.getElementById('rail')?.hidden !== false) return false;
  go.call('guide');
  return true;
}

export function install(): void {
  PAGE_RENDERERS.set('guide', (root, entry, token) => {
    resetGridFocus();
    return renderGuidePage(root, entry, token);
  });
  unit.add(() => PAGE_RENDERERS.delete('guide'));
  unit.add(addAction(ACT_DAY, (b) => chooseDay(Number(b.dataset.day))));
  unit.add(addAction(ACT_NOW, () => nowButton()));
  unit.add(addAction(ACT_COUNTRY, (b) => chooseCountry(b.dataset.key ?? '')));
  unit.add(addAction(ACT_GROUP, (b) => chooseGroup(Number(b.dataset.i))));
  unit.add(addAction(ACT_MORE, () => moreRows()));
  unit.add(addAction(ACT_SHEET_REMIND, () => sheetRemind(), () => toggleReminder.filled));
  unit.add(addAction(ACT_SHEET_WATCH, () => sheetWatch()));
  unit.add(addAction(ACT_SHEET_CLOSE, () => closeSheet()));
  unit.add(addFocusRule(gridFocusRule));
  unit.listen(document, 'focusin', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('.guide-body')) noteFocus();
  });
  unit.add(onKeyPhase('bubble', guideKey));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
