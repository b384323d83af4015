// The first script: index.html has drawn the welcome page already, and the app's code loads
// only once its logo is on screen, so that nothing competes with the logo until then.
import { logoShown } from './platform/logo-shown';

void logoShown().then(() => import('./start-up'));
