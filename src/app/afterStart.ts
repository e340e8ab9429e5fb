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
import { sendWaitingReports, startReportOutbox } from '@/service/reportOutbox';
import { signedInAccount } from '@/service/signedInAccount';

/**
 * What the app starts once the sign-in screen has been drawn, in the idle time after it (this
 * module is a chunk of its own, loaded then): the splash screen goes; the kit's toast and dialog
 * load, so they are there before anything needs them; the service worker that keeps the app shell
 * registers; the app keeps its resources and follows the device's orientation; the kit's popups
 * start to be named for screen readers (none is open before the first tap); and an expired
 * sign-in offers the way back (no request has been answered before the first sign-in); taps on
 * notifications are heard; the phone's connection moves the service's reachability (the line
 * "网络不可用" comes at once when it goes, the page on top loads again when it comes back); and
 * reports filed without a network go out once it is back and after each sign-in, or now if a quick
 * user has signed in already.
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
  startReportOutbox();
  if (signedInAccount.value !== null) void sendWaitingReports();
}
