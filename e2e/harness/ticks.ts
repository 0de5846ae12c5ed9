// The real program, with the navigation sound's slot recording what it is
// asked to play (window.__ticks) once a test calls window.__recordTicks().
import '../../src/main';
import { navSound } from '../../src/core/seams';

const w = window as unknown as { __ticks: string[]; __recordTicks: () => void };
w.__ticks = [];
w.__recordTicks = () => navSound.set((kind) => void w.__ticks.push(kind));
