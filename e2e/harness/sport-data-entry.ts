// The device's sports-data adapter as a module of its own, for the browser
// tests that ask it inside the real page before a sheet of the program does.
export { KEY_SPORTS_API, zuvoFoot } from '../../src/sport/foot';
