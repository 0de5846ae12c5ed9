// The send page with the screen translation's miss recorder.
import './misses-setup';
import '../../src/online/send-page';
