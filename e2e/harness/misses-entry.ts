// The real program with the miss recorder of the screen translation switched
// on before any unit runs.
import './misses-setup';
import '../../src/main';
