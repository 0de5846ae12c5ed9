// The real program, plus window.__account: the account record of this page,
// for the browser tests of what it keeps before any screen of the account exists.
import '../../src/main';
import { flushProtected } from '../../src/core/protect';
import { whenUnitsReady } from '../../src/core/start';
import { ACC, loadAcc, saveAcc } from '../../src/online/account';

const w = window as unknown as { __account?: unknown };
void whenUnitsReady().then(() => {
  w.__account = { ACC, saveAcc, loadAcc, flushProtected };
});
