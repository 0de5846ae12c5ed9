// The real program, plus window.__account: the account record of this page
// and its cycle, for the browser tests and the benchmark that drive them
// without going through the screens.
import '../../src/main';
import { flushProtected } from '../../src/core/protect';
import { whenUnitsReady } from '../../src/core/start';
import { ACC, loadAcc, saveAcc } from '../../src/online/account';
import { logoutLocal, signIn, syncNow } from '../../src/online/sync';

const w = window as unknown as { __account?: unknown };
void whenUnitsReady().then(() => {
  w.__account = { ACC, saveAcc, loadAcc, flushProtected, signIn, syncNow, logoutLocal };
});
