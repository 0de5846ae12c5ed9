// The update check: the installed and published versions compared by their
// last numbers, the menu's red dot, the card's texts per host, and the
// desktop's ready dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroid } from '../../test/fakes/android';
import { KEY_CLOUD } from '../core/endpoints';
import { updateVersion } from '../core/seams';
import { checkZuvoUpdate, install, refreshUpdateFlag, showUpdateReady, uninstall, updateCard, verNum } from './update-check';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be hoisted too. A
 * TV case writes the installed version here before the check runs, and the mocked tvAppVersion
 * reads it at call time.
 */
const tv = vi.hoisted(() => ({ version: '' }));
vi.mock('../shell/tv-platform', () => ({ tvAppVersion: async () => tv.version }));

type Win = { ZuvoAndroid?: unknown; zuvoDesktop?: unknown };

/**
 * Replaces fetch with one that rejects when `answer` is null, as a lost network does, and
 * otherwise answers 200 with that text, valid JSON or not. The mock is returned so that a test can
 * count the requests and read their address.
 */
function serveVersionFile(answer: string | null): ReturnType<typeof vi.fn> {
  const f = vi.fn(async () => {
    if (answer === null) throw new TypeError('network');
    return { ok: true, status: 200, text: async () => answer } as unknown as Response;
  });
  vi.stubGlobal('fetch', f);
  return f;
}

/**
 * The class and the data-nav value must both match the selector refreshUpdateFlag() uses, or the
 * dot would never reach this button.
 */
function settingsItem(): HTMLElement {
  const b = document.createElement('button');
  b.className = 'rail-item';
  b.dataset.nav = 'settings';
  document.body.append(b);
  return b;
}

// Replacing the body also drops any card or dialog left by the test before. install() fills the
// updateVersion seam that the red dot cases call.
beforeEach(() => {
  localStorage.setItem(KEY_CLOUD, 'https://service.test');
  document.body.innerHTML = '<div id="toast" hidden></div>';
  install();
});

// platform() looks for the Android bridge first, then the desktop one, then the tv-app class, so a
// bridge left in place would decide the host of the next test. uninstall() also empties the newer
// version kept by the module.
afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete (window as Win).ZuvoAndroid;
  delete (window as Win).zuvoDesktop;
  document.documentElement.classList.remove('tv-app');
  localStorage.clear();
});

describe('verNum', () => {
  // Only the digits at the very end count, with spaces allowed after them: "1.0.140 " gives 140. A
  // text without final digits and a value that is not a text both give 0.
  it.each([
    ['1.0.140', 140],
    ['1.0.140 ', 140],
    ['abc', 0],
    [undefined, 0],
  ])('%j gives %i', (v, n) => expect(verNum(v)).toBe(n));
});

describe('the red dot and the card', () => {
  const FILE_152 = JSON.stringify({ android: { name: '1.0.152' }, tv: { version: '1.0.152' } });
  // A missing entry means nothing is published for the host, so `failed` stays false, while an
  // unreadable file or an entry of the wrong type sets it. In the second case 1.1.5 counts as 5,
  // which is below 140, so no update is announced.
  it.each([
    ['a newer build', 'android', FILE_152, '1.0.152', false],
    ['a file whose last number is smaller', 'android', JSON.stringify({ android: { name: '1.1.5' } }), '', false],
    ['a TV app without a tv entry', 'tv', JSON.stringify({ android: { name: '1.0.152' } }), '', false],
    ['an unreachable file', 'android', null, '', true],
    ['a file that is not JSON', 'android', '<html>', '', true],
    ['an entry that is not a text', 'android', JSON.stringify({ android: { name: 152 } }), '', true],
  ])('installed 1.0.140, %s', async (_what, host, file, want, failed) => {
    // The bridge gives only the build number; appVersion() puts "1.0." before it, which makes
    // 1.0.140.
    if (host === 'android') fakeAndroid({ answers: { version: '140' } });
    else {
      document.documentElement.classList.add('tv-app');
      tv.version = '1.0.140';
    }
    const item = settingsItem();
    // The dot starts lit, so the cases without a newer version prove that the refresh takes it
    // off, not merely that it was never set.
    item.classList.add('has-update');
    serveVersionFile(file);
    const r = await refreshUpdateFlag();
    expect(r.last).toBe(want);
    expect(r.failed).toBe(failed);
    expect(updateVersion.call()).toBe(want);
    expect(item.classList.contains('has-update')).toBe(!!want);
  });

  it('shows the newer version on the card and reads the file anew at each build', async () => {
    fakeAndroid({ answers: { version: '140' } });
    const f = serveVersionFile(FILE_152);
    const card = updateCard();
    // updateCard() returns before the file is read and fills its line later, hence the wait.
    await vi.waitFor(() => expect(card.classList.contains('available')).toBe(true));
    expect(card.textContent).toContain('Nouvelle version 1.0.152 disponible (vous avez la 1.0.140).');
    expect(card.querySelector('button')?.textContent).toBe('⬇ Mettre à jour maintenant');
    expect(String(f.mock.calls[0][0])).toBe('https://service.test/telecharger/version.json');
    // The second request is counted without any wait: building a card sends it within the same
    // call, and the first answer is not reused.
    updateCard();
    expect(f).toHaveBeenCalledTimes(2);
  });
});

describe('the check on request', () => {
  // Presses the card's button and follows it through the check. Fake timers must be on before
  // checkZuvoUpdate() sets its delay, so that the 1500 ms of BUTTON_BACK_MS can be stepped over.
  async function check(): Promise<HTMLElement> {
    const card = updateCard();
    document.body.append(card);
    const btn = card.querySelector('button') as HTMLButtonElement;
    vi.useFakeTimers();
    const done = checkZuvoUpdate(btn);
    // The button is blocked before the first await, so a second press cannot start another check.
    expect(btn.disabled).toBe(true);
    expect(btn.textContent).toBe('Vérification…');
    await done;
    // The result is already written here, but the button stays blocked until the delay has passed.
    expect(btn.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(btn.disabled).toBe(false);
    expect(btn.textContent).not.toBe('Vérification…');
    return card.querySelector('.update-result') as HTMLElement;
  }

  // Each host is a function so that its bridge or class is set up inside the test, after
  // beforeEach. The last column is the `ok` class, expected only when the installed version is
  // confirmed as the newest.
  it.each([
    ['android, newer', () => fakeAndroid({ answers: { version: '140' } }), '{"android":{"name":"1.0.152"}}', 'Nouvelle version 1.0.152 trouvée : suivez la fenêtre « Mise à jour de Zuvo TV ».', false],
    ['android, up to date', () => fakeAndroid({ answers: { version: '152' } }), '{"android":{"name":"1.0.152"}}', '✅ Votre application est à jour (version 1.0.152).', true],
    ['android, no file', () => fakeAndroid({ answers: { version: '140' } }), null, 'Vérification impossible pour le moment. Vérifiez la connexion internet et réessayez.', false],
    ['TV, newer', () => {
      document.documentElement.classList.add('tv-app');
      tv.version = '1.0.140';
    }, '{"tv":{"version":"1.0.152"}}', 'Nouvelle version 1.0.152 disponible (vous avez la 1.0.140). Sur cette télé, réinstallez Zuvo TV pour la mettre à jour.', false],
    ['TV, version unknown', () => {
      // The file can be read and names 1.0.152, but with no installed version to compare it with,
      // the check reports that it could not decide.
      document.documentElement.classList.add('tv-app');
      tv.version = '';
    }, '{"tv":{"version":"1.0.152"}}', 'Vérification impossible pour le moment. Vérifiez la connexion internet et réessayez.', false],
    ['desktop, downloading', () => {
      // The desktop check takes its result from the shell, not from the version file, so the null
      // file does not change the message.
      (window as Win).zuvoDesktop = { checkUpdates: async () => ({ status: 'downloading', version: '2.3.0' }) };
    }, null, 'Nouvelle version 2.3.0 trouvée : téléchargement en cours… Zuvo TV proposera ensuite de redémarrer.', false],
    ['desktop, odd answer', () => {
      // A bare text has no `status` field, so it matches neither known status, even though the
      // word itself is "latest".
      (window as Win).zuvoDesktop = { checkUpdates: async () => 'latest' };
    }, null, 'Vérification impossible pour le moment. Vérifiez la connexion internet et réessayez.', false],
  ])('%s', async (_what, host, file, text, ok) => {
    host();
    serveVersionFile(file);
    const line = await check();
    expect(line.textContent).toBe(text);
    expect(line.classList.contains('ok')).toBe(ok);
    expect(line.getAttribute('role')).toBe('status');
    expect(document.getElementById('toast')?.textContent).toBe(text);
  });
});

describe('the desktop ready dialog', () => {
  it('opens once for two calls; "Plus tard" closes it with its toast; a failed install closes it too', async () => {
    let answer = false;
    (window as Win).zuvoDesktop = { installUpdate: async () => answer };
    showUpdateReady('2.3.0');
    // Ignored because an element with the dialog's id is already in the page. The empty version
    // after it would be refused even with no dialog open.
    showUpdateReady('2.3.0');
    showUpdateReady('');
    expect(document.querySelectorAll('#update-ready')).toHaveLength(1);
    expect(document.getElementById('update-ready')?.textContent).toContain('Zuvo TV 2.3.0');
    (document.querySelector('#update-ready .btn:not(.primary)') as HTMLButtonElement).click();
    expect(document.getElementById('update-ready')).toBeNull();
    expect(document.getElementById('toast')?.textContent).toBe('D’accord : la mise à jour s’installera à la prochaine ouverture de Zuvo TV.');
    // Closing removed the first dialog from the page, so the same version may open a new one.
    showUpdateReady('2.3.0');
    const restart = document.querySelector('#update-ready .btn.primary') as HTMLButtonElement;
    restart.click();
    // The label and the block are set during the click itself, before the shell answers; the
    // `false` it then gives closes the dialog and shows the failure toast.
    expect(restart.textContent).toBe('Fermeture…');
    expect(restart.disabled).toBe(true);
    await vi.waitFor(() => expect(document.getElementById('update-ready')).toBeNull());
    expect(document.getElementById('toast')?.textContent).toBe('Mise à jour impossible pour le moment : réessayez plus tard.');
    answer = true;
  });
});
