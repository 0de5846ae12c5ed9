// The family filters over a 100k-entry provider list: channelAllowed for every
// channel with no filter in force, with the adult filter (code set, lock
// closed), in a child profile, and with hidden countries. Prints the median of
// several rounds.
import { providerList } from './provider-list';
import { median, timeRounds } from './rounds';
import './node-storage';


const { initProfile } = await import('../src/core/profile');
const { channelAllowed } = await import('../src/core/seams');
const filters = await import('../src/settings/filters');
const { SET, loadSettings } = await import('../src/settings/store');

const SIZE = 100_000;
const ROUNDS = 9;
const list = providerList(SIZE);

function measure(label: string, before: () => void): void {
  before();
  let kept = 0;
  // The warm-up also fills the group memos.
  const times = timeRounds(() => {
    kept = 0;
    for (const c of list) if (channelAllowed(c)) kept++;
  }, ROUNDS);
  const per100k = (median(times) * 100_000) / SIZE;
  process.stdout.write(`${label.padEnd(40)} ${per100k.toFixed(1).padStart(8)} ms per 100k, ${String(kept).padStart(6)} kept (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})\n`);
}

initProfile();
loadSettings();
filters.install();
process.stdout.write(`${SIZE} channels, median of ${ROUNDS}\n`);
measure('channelAllowed, no filter in force', () => {});
measure('channelAllowed, adult filter', () => {
  SET.parentalHash = 'set';
});
measure('channelAllowed, adult filter, 3 countries', () => {
  SET.hiddenCountries = ['be', 'nl', 'pl'];
});
measure('channelAllowed, child profile', () => {
  SET.hiddenCountries = [];
  localStorage.setItem('zuvo.profiles', JSON.stringify([{ id: '', name: 'Moi', icon: '🙂', color: '#2fd3c5' }, { id: 'k1', name: 'Léo', icon: '🦊', color: '#f90', kid: true }]));
  localStorage.setItem('zuvo.profile', 'k1');
  initProfile();
  filters.forgetFilterState();
});
