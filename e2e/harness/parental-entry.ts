// The parental code question as a module of its own, for the browser tests
// that open it inside the real page (no screen of these units opens it yet).
export { askParentalCode, setParentalCode } from '../../src/settings/parental';
