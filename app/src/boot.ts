import { preloadSignedInCode } from './platform/earlyCode';
import { sendStartRequestsEarly } from './screens/login/earlyRequests';
import { K } from './common/core/keys';

// The shell's code is asked for before the app's own has come and run, and the service for what a start asks
// first (once config.json has said where it is); then the app starts.
preloadSignedInCode(K.usercode);
sendStartRequestsEarly();
void import('./main');
