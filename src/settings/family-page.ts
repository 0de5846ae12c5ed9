// The "settings" page as far as the family unit knows it: the title and the
// "Contrôle parental" section. The full settings page, when it is installed,
// takes the page type over and files the section under its tile "Famille".
import { el } from '../core/dom';
import { PAGE_RENDERERS } from '../pages/registries';
import { renderPage } from '../pages/router';
import { renderParentalSection } from './parental';

function familySettingsPage(root: HTMLElement): void {
  const page = el('div', 'set-page');
  page.append(el('h1', 'set-page-title', 'Paramètres'), renderParentalSection(() => renderPage()));
  root.append(page);
}

export function install(): void {
  if (!PAGE_RENDERERS.has('settings')) PAGE_RENDERERS.set('settings', familySettingsPage);
}
