import { hideSplash } from '@/platform/splash';
import { log } from '@/platform/log';
import { preloadKit } from '@/service/kit';
import { registerWebApp } from '@/platform/webApp';
import { keepRunningResources } from '@/platform/system';
import { followDevice } from '@/platform/orientation';
import { mendKitAria } from './kitAria';
import { offerSignInAgain } from './expiredSignIn';
import { hearNoticeTaps } from './notices';
import { followConnection } from '@/service/reachability';
import { onAccountChange, signedInAccount } from '@/service/signedInAccount';

/**
 * What the app starts once the sign-in screen has been drawn, in the idle time after it (this
 * module is a chunk of its own, loaded then): the splash screen goes; the kit's toast and dialog
 * load, so they are there before anything needs them; the service worker that keeps the app shell
 * registers; the app keeps its resources and follows the device's orientation; the kit's popups
 * start to be named for screen readers (none is open before the first tap); and an expired
 * sign-in offers the way back (no request has been answered before the first sign-in); taps on
 * notifications are heard; the phone's connection moves the service's reachability (the line
 * "网络不可用" comes at once when it goes, the page on top loads again when it comes back); and
 * reports filed without a network go out once it is back and after each sign-in.
 */
export function afterStart(): void {
  hideSplash();
  preloadKit();
  registerWebApp();
  keepRunningResources().catch((error: unknown) => log.error('[resources not kept]', error));
  followDevice().catch((error: unknown) => log.error('[orientation not unlocked]', error));
  mendKitAria();
  offerSignInAgain();
  hearNoticeTaps();
  followConnection();
  if (signedInAccount.value !== null) startOutbox();
  else {
    const stop = onAccountChange((account) => {
      if (account === null) return;
      stop();
      startOutbox();
    });
  }
}

/**
 * Reports wait for a signed-in account, so the outbox's code (and the stores and uploads it sends
 * with) loads at the first sign-in, not with the sign-in screen; it sends what waits for this one
 * at once and follows the network and the later sign-ins from then on.
 */
function startOutbox(): void {
  import('@/service/reportOutbox')
    .then(({ startReportOutbox, sendWaitingReports }) => {
      startReportOutbox();
      return sendWaitingReports();
    })
    .catch((error: unknown) => log.error('[waiting reports not sent]', error));
}
