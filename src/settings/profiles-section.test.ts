/*
 * Checks the section "Profils" through its rendered DOM: which buttons and tags a card gets, when
 * a profile can be added, and that the main profile stays adult. Each test calls open with a list
 * and a current id, which fills localStorage, initialises the modules from it and puts the section
 * in the document. The tests then read button labels or click, and the last one looks at what was
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initProfile } from '../core/profile';
import type { Profile } from '../core/types';
import { install as installAvatars } from './avatars';
import { forgetFilterState } from './filters';
import { renderProfilesSection } from './profiles-section';
import { loadSettings } from './store';

const prof = (id: string, extra: Partial<Profile> = {}): Profile => ({ id, name: id || 'Moi', icon: '🙂', color: '#2fd3c5', ...extra });

/**
 * The keys are written before initProfile and loadSettings run, so that the modules start from
 * this test's data.
 */
function open(list: Profile[], current = ''): HTMLElement {
  localStorage.setItem('zuvo.profiles', JSON.stringify(list));
  localStorage.setItem('zuvo.profile', current);
  initProfile();
  loadSettings();
  forgetFilterState();
  const sec = renderProfilesSection();
  document.body.replaceChildren(sec);
  return sec;
}

const labels = (root: ParentNode) => Array.from(root.querySelectorAll('button'), (b) => b.textContent);
const card = (sec: HTMLElement, id: string) => sec.querySelector<HTMLElement>(`.prof-card[data-profile="${id}"]`)!;

beforeEach(() => installAvatars());

describe('the section "Profils"', () => {
  it('offers each card its buttons: never deleting the main or the current profile', () => {
    const sec = open([prof(''), prof('lea001', { kid: true }), prof('tom002')], 'tom002');
    expect(labels(card(sec, ''))).toEqual(['Utiliser', 'Modifier']);
    expect(labels(card(sec, 'lea001'))).toEqual(['Utiliser', 'Modifier', 'Supprimer']);
    expect(labels(card(sec, 'tom002'))).toEqual(['Modifier']);
    // Tags come in the order of the list, one element per card. The main profile is not the
    // current one here, so it carries only its own tag.
    expect(Array.from(sec.querySelectorAll('.prof-tags'), (t) => t.textContent)).toEqual(['principal (compte Zuvo TV)', 'Enfant', 'En cours']);
    expect(labels(sec)).toContain('+ Ajouter un profil');
  });

  it('offers no addition at eight profiles', () => {
    const sec = open(Array.from({ length: 8 }, (_, i) => prof(i ? `p${i}` : '')));
    expect(labels(sec)).not.toContain('+ Ajouter un profil');
  });

  it('in a child profile only "Utiliser" is left, with the hint', () => {
    const sec = open([prof(''), prof('lea001', { kid: true })], 'lea001');
    // The one button left belongs to the main profile's card, since the current card offers no
    // "Utiliser".
    expect(labels(sec)).toEqual(['Utiliser']);
    expect(sec.querySelector('.prof-body .hint')?.textContent).toBe('Profil Enfant : la gestion des profils se fait depuis un autre profil.');
  });

  it('the main profile’s editor cannot make it a child; saving keeps it adult', () => {
    const sec = open([prof(''), prof('tom002')]);
    // The main profile is current here, so its first button is "Modifier".
    (card(sec, '').querySelectorAll('button')[0] as HTMLButtonElement).click();
    const box = sec.querySelector<HTMLInputElement>('.prof-kid input')!;
    expect(box.disabled).toBe(true);
    expect(sec.querySelector('.prof-editor .hint')).toBeNull();
    // Forces the locked box on, to prove that saving itself refuses the mark and does not rely on
    // the disabled control.
    box.disabled = false;
    box.checked = true;
    Array.from(sec.querySelectorAll('button')).find((b) => b.textContent === 'Enregistrer')!.click();
    expect(JSON.parse(localStorage.getItem('zuvo.profiles')!)[0].kid).toBeUndefined();
  });
});
