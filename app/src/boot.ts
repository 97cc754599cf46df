import { preloadSignedInCode } from './platform/earlyCode';
import { K } from './common/keys';

// The shell's code is asked for before the app's own has come and run; then the app starts.
preloadSignedInCode(K.usercode);
void import('./main');
