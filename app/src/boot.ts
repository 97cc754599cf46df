import { preloadSignedInCode } from './platform/earlyCode';
import { askNoticeEarly } from './platform/earlyStart';
import { K } from './common/core/keys';
import { $Url } from './common/server/url';

// The shell's code is asked for before the app's own has come and run, and the service for the platform notice
// (once config.json has said where it is); then the app starts.
preloadSignedInCode(K.usercode);
askNoticeEarly($Url.getNoticeItem);
void import('./main');
