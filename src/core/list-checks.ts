// The rules of a list given by hand, shared by "Ajouter une liste" and the
// send page: the address built from a provider login, the check of a typed
// list address, and the typing helps of a device id and its code. Pure: it
// reads nothing of the page.
import { authorityOf, checkAddress, hostOk } from './addresses';
import { ui } from '../i18n/tr';

export const LOGIN_TEXTS = {
  fillLogin: ui("Remplissez le domaine, le nom d'utilisateur et le mot de passe."),
  badServer: ui("Ce domaine n'est pas valide (exemple : http://exemple.com:8080)."),
} as const;

export const SEND_TEXTS = {
  badUrl: ui("Cette adresse n'est pas valide : effacez-la et collez l'adresse complète de votre liste, qui commence par http:// ou https://"),
  email: ui('Le nom d\'utilisateur ressemble à une adresse e-mail : le navigateur l\'a peut-être rempli tout seul. Tapez celui donné par votre fournisseur. (S\'il est juste, touchez de nouveau « Envoyer ».)'),
} as const;

/**
 * The list address of a provider login: the server's origin (scheme, host
 * and port; "http://" when none is typed), then `get.php` with the login.
 * Null when the server does not read as an address.
 */
export function loginAddress(server: string, user: string, pass: string): string | null {
  let s = server.trim();
  if (!/^https?:\/\//i.test(s)) s = `http://${s}`;
  const href = hostOk(authorityOf(s)) ? checkAddress(s, 'list') : null;
  if (!href) return null;
  const enc = encodeURIComponent;
  return `${new URL(href).origin}/get.php?username=${enc(user.trim())}&password=${enc(pass.trim())}&type=m3u_plus&output=ts`;
}

/** A typed list address: "http://" or "https://", a host with a dot, no blank. */
export function typedUrlOk(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+\.[^\s/?#]+(?:[/?#]\S*)?$/i.test(url.trim());
}

/** A device id as typed, shown again in capitals with its hyphen ("k7p4qx" → "K7P-4QX"). */
export function typedDeviceId(text: string): string {
  const s = text.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6);
  return s.length > 3 ? `${s.slice(0, 3)}-${s.slice(3)}` : s;
}

/** A code as typed: its digits, four at most. */
export function typedCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface SendFields {
  url: string;
  server: string;
  user: string;
  pass: string;
}

export type SendCheck = { address: string; warned: string } | { error: string; warned: string };

/**
 * The address the send page sends, or the message that stops it. `warned` is
 * the user name of the last e-mail warning: the same name again goes through.
 */
export function sendAddress(mode: 'url' | 'xtream', f: SendFields, warned: string): SendCheck {
  if (mode === 'url') {
    const url = f.url.trim();
    return typedUrlOk(url) ? { address: url, warned } : { error: SEND_TEXTS.badUrl, warned };
  }
  const server = f.server.trim();
  const user = f.user.trim();
  const pass = f.pass.trim();
  if (!server || !user || !pass) return { error: LOGIN_TEXTS.fillLogin, warned };
  if (user.includes('@') && user !== warned) return { error: SEND_TEXTS.email, warned: user };
  const address = loginAddress(server, user, pass);
  return address ? { address, warned } : { error: LOGIN_TEXTS.badServer, warned };
}
