// The test run's side of the desktop shell's film share and home access: short
// H.264 + AAC videos made once by ffmpeg, named like real downloads, in two
// folders the user "picks"; and the answer of the fake bridges' calls, which
// drives the stand-ins of server/ (see test/fakes/desktop.ts).
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { HomeAccess } from '../../server/home-access';
import { HomeShare } from '../../server/home-share';
import { ffmpegPath } from '../tools/find-tools';
import type { DesktopAnswer } from './desktop';

const run = promisify(execFile);
const CACHE = path.resolve(import.meta.dirname ?? __dirname, '..', '.cache', 'home-films');
const RECIPE = '1';

/** The films of the first folder (a long one to resume) and of the second. */
export const HOME_FILMS = {
  long: 'Le.Grand.Voyage.2019.1080p.x264.AAC.mp4',
  short: 'Nuit_Blanche_(2021)_WEB-DL.mp4',
} as const;

async function clip(out: string, seconds: number, tone: number): Promise<void> {
  const bin = ffmpegPath();
  if (!bin) throw new Error('ffmpeg is missing');
  await run(bin, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc2=size=192x108:rate=10',
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100`,
    '-t', String(seconds),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '20', '-b:v', '60k',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-movflags', '+faststart', out,
  ], { maxBuffer: 1 << 20 });
}

/** The two folders with their videos: "Films" (both) made once, kept under test/.cache. */
export async function homeFilmFolders(): Promise<{ films: string; more: string }> {
  const films = path.join(CACHE, 'Films');
  const more = path.join(CACHE, 'Vidéos de vacances');
  if (existsSync(path.join(CACHE, 'RECIPE'))) return { films, more };
  const tmp = `${CACHE}.${process.pid}.tmp`;
  await rm(tmp, { recursive: true, force: true });
  await mkdir(path.join(tmp, 'Films'), { recursive: true });
  await mkdir(path.join(tmp, 'Vidéos de vacances'), { recursive: true });
  await Promise.all([
    clip(path.join(tmp, 'Films', HOME_FILMS.long), 150, 440),
    clip(path.join(tmp, 'Films', HOME_FILMS.short), 12, 660),
    clip(path.join(tmp, 'Vidéos de vacances', 'Plage_2023.mp4'), 6, 550),
  ]);
  await writeFile(path.join(tmp, 'RECIPE'), RECIPE);
  await rename(tmp, CACHE).catch(async () => rm(tmp, { recursive: true, force: true }));
  return { films, more };
}

export interface StandIns {
  share: HomeShare;
  home: HomeAccess;
  /** The folders the next add() calls pick, in order. */
  picks: string[];
  answer: DesktopAnswer;
  close(): Promise<void>;
}

/** The stand-ins of one test, answering the bridges' calls. */
export function standIns(opts: { relay: string; linkHost?: string; name?: string; shareHost?: string }): StandIns {
  const share = new HomeShare({ name: opts.name ?? 'PC-SALON', host: opts.shareHost });
  const home = new HomeAccess({ relay: opts.relay, linkHost: opts.linkHost });
  const picks: string[] = [];
  const answer: DesktopAnswer = async (op, args) => {
    switch (op) {
      case 'media.info':
        return share.info();
      case 'media.add':
        return picks.length ? share.add(picks.shift() as string) : share.info();
      case 'media.remove':
        return share.remove(String(args[0]));
      case 'media.setOn':
        return share.setOn(!!args[0]);
      case 'media.newKey':
        return share.newKey();
      case 'home.info':
        return home.info();
      case 'home.setOn':
        return home.setOn(!!args[0]);
      case 'home.newKey':
        return home.newKey();
      default:
        throw new Error(`unknown call ${op}`);
    }
  };
  return { share, home, picks, answer, close: async () => void (await Promise.all([share.close(), home.close()])) };
}
