// The real program, with the dictionary lookup's counts kept where the
// language benchmark reads them.
import { lookupCounts } from '../../src/i18n/tr';
import '../../src/main';

(window as unknown as { __i18nCounts: typeof lookupCounts }).__i18nCounts = lookupCounts;
