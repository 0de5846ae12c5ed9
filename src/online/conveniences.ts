// Three small conveniences set up at load: the trailer button of the detail
// pages, the picture-in-picture buttons beside the full-screen buttons, and
// the paste buttons of "Ajouter une liste". Nothing reads the clipboard, opens
// a frame or a small window before a press.
import './conveniences.css';
import { addAction } from '../core/actions';
import { el } from '../core/dom';
import { Disposables } from '../core/hooks';
import { addDialogOpened, addTrailerButton, redrawLiveActs } from '../core/seams';
import { tr } from '../i18n/tr';
import { iconSvg } from '../pages/rail';
import { addPasteButtons, pasteAvailable } from './paste';
import { PIP_LABEL, PIP_TITLE, pipAvailable, togglePip } from './pip';
import { addTrailerButton as trailerButton } from './trailer';

const unit = new Disposables();
/** A screen with a small screen in its lower right corner. */
const PIP_ICON = 'M3 5h18v14H3Z M12 12h7v5h-7Z';

function pipButton(extra: string): HTMLButtonElement {
  const b = el('button', `btn pip-btn ${extra}`);
  b.type = 'button';
  b.dataset.action = 'pip';
  b.title = tr(PIP_TITLE);
  b.setAttribute('aria-label', tr(PIP_LABEL));
  // Drawn by its own attributes, so that the copies of the button (the big-screen live page's pills) look the same.
  const svg = iconSvg(PIP_ICON);
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  const path = svg.firstElementChild as SVGPathElement;
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linejoin', 'round');
  b.append(svg);
  return b;
}

function placePip(): void {
  const places: Array<[Element | null, string]> = [
    [document.querySelector('.now-actions [data-action="fullscreen"]'), 'now-btn now-pip'],
    [document.querySelector('.watch-bar .watch-fs'), 'watch-pip'],
  ];
  for (const [fs, cls] of places) {
    if (!fs) continue;
    const b = pipButton(cls);
    fs.before(b);
    unit.add(() => b.remove());
  }
  // Back from the small window: the program's own window takes the keys again (seen on the way down, whichever element played).
  const back = (): void => globalThis.focus();
  document.addEventListener('leavepictureinpicture', back, true);
  unit.add(() => document.removeEventListener('leavepictureinpicture', back, true));
  redrawLiveActs.call();
}

export function install(): void {
  addTrailerButton.set(trailerButton);
  unit.add(() => addTrailerButton.set(null));
  if (pipAvailable()) {
    unit.add(addAction('pip', () => togglePip()));
    placePip();
  }
  if (pasteAvailable()) unit.add(addDialogOpened.add((dialog) => addPasteButtons(dialog)));
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
