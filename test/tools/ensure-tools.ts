// Makes sure Chromium and ffmpeg are there. As root it installs Debian's
// packages; otherwise it stops with the exact command to run.
import { execFileSync } from 'node:child_process';
import { chromiumPath, ffmpegPath } from './find-tools';

export function ensureTools(): void {
  const missing: string[] = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!ffmpegPath()) missing.push('ffmpeg');
  if (!missing.length) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    process.stderr.write(`Il manque ${missing.join(' et ')} pour les tests dans le navigateur. Installez-les avec :\n  sudo apt-get install -y ${missing.join(' ')}\n`);
    process.exit(1);
  }
  process.stdout.write(`Installation de ${missing.join(', ')} (paquets Debian)…\n`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

if (import.meta.url === `file://${process.argv[1]}`) ensureTools();
