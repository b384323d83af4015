// The first script: index.html has drawn the welcome page already, and the app's code loads
// only once its logo is on screen, so that nothing competes with the logo until then.
import { loadAppCode, onAppCodeFailedAgain, reloadForAppCode } from './platform/app-code';
import { logoShown } from './platform/logo-shown';
import { JOIN_FRAGMENT, takeFragment } from './platform/navigator-address';

// A join link's class details leave the address bar and the history before anything else runs.
takeFragment(JOIN_FRAGMENT);

// Until the app's own failure page has loaded, a plain one says that its code could not.
onAppCodeFailedAgain(showPlainFailure);
void logoShown().then(() => loadAppCode(() => import('./start-up')));

function showPlainFailure(error: unknown): void {
  const heading = document.createElement('h1');
  heading.textContent = 'Velmor could not start';
  const reason = document.createElement('p');
  reason.textContent = error instanceof Error ? error.message || error.name : String(error);
  const tryAgain = document.createElement('button');
  tryAgain.textContent = 'Try again';
  tryAgain.addEventListener('click', reloadForAppCode);
  document.getElementById('root')!.replaceChildren(heading, reason, tryAgain);
}
