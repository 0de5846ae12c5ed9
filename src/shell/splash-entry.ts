// The script inlined in the main page right after the opening overlay.
import { runSplash } from './splash';

try {
  runSplash();
} catch {
  // The overlay never stands in the way of the program.
  document.getElementById('splash')?.remove();
}
