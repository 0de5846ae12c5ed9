// The logo: the page's icon (the small picture of the logo table) and the
// brand mark's styles, shared by every screen.
import { Disposables } from '../core/hooks';
import './brand.css';
import { ZUVO_LOGO } from './logo-data';

/** A picture of the logo table as a data address. */
export function logoAddress(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const unit = new Disposables();

export function install(): void {
  const old = document.querySelectorAll('link[rel~="icon"]');
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = logoAddress(ZUVO_LOGO.small);
  old.forEach((n) => n.remove());
  document.head.append(link);
  unit.add(() => {
    link.remove();
    document.head.append(...Array.from(old));
  });
}

/** Undoes install() (tests). */
export function uninstall(): void {
  unit.dispose();
}
