// What the competition days' benchmark drives in the page: the day view and the state it reads.
export { paintDay } from '../../src/sport/sheets';
export { compDeps, V } from '../../src/sport/competitions';
