// npm run i18n:check [file or folder…]: checks the interface texts against the
// source dictionaries; with paths, only the code under them is checked (the
// dictionaries always are). Prints one line per finding; fails when any.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkDictionaries, formatFinding } from './check';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const only = process.argv.slice(2);
const findings = checkDictionaries({ root, only });
for (const f of findings) process.stdout.write(`${formatFinding(f)}\n`);
process.stdout.write(findings.length ? `\n${findings.length} problem(s) in the interface texts\n` : 'Interface texts and dictionaries agree.\n');
process.exit(findings.length ? 1 : 0);
