// The phone remote page at load: its language, then the remote tied to the
// room of its address, or the help card when the address holds none.
import '../../www/css/base.css';
import '../shell/brand.css';
import './remote-page.css';
import { install as installLanguage } from '../i18n/lang';
import { roomOf, startRemotePage } from './remote-page';

installLanguage();
const room = roomOf(location.hash);
if (!room) {
  document.getElementById('rc-help')!.hidden = false;
} else {
  // The room stays in the address only: a bookmark or a home-screen icon keeps the link.
  document.getElementById('rc')!.hidden = false;
  startRemotePage({
    doc: document,
    fetch: (input, init) => fetch(input, init),
    origin: location.origin,
    room,
    vibrate: (ms) => navigator.vibrate?.(ms),
  });
}
