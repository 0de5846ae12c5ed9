// Writes the logo table src/shell/logo-data.ts from the drawing rule.
// Run: npx tsx scripts/logo.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { logoModule } from '../src/shell/logo-draw';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'shell', 'logo-data.ts');
writeFileSync(out, logoModule());
console.log(`wrote ${path.relative(process.cwd(), out)}`);
