/**
 * Who hears that a kept answer stood in for the service's: the navigation, for the line under the
 * navigation bar. A module of its own, so that the navigation (in the start-up chunk) follows the
 * kept answers without loading them, their store or the service client before the first sign-in.
 */

interface Follower {
  context: () => unknown;
  listener: (keptAt: number, context: unknown) => void;
}
const followers = new Set<Follower>();

/**
 * Calls `listener` whenever a kept answer is handed to a caller, with the time it was received and
 * what `context()` said when the caller sent its request (the page on top, for the navigation).
 * Returns the function that stops it.
 */
export function onKeptAnswerShown<C>(context: () => C, listener: (keptAt: number, context: C) => void): () => void {
  const follower: Follower = { context, listener: listener as Follower['listener'] };
  followers.add(follower);
  return () => followers.delete(follower);
}

/**
 * Asks every follower for its context now, as a request leaves; returns what tells them, later,
 * that the request's kept answer was shown.
 */
export function keptShownLater(): (keptAt: number) => void {
  const contexts = [...followers].map((follower) => ({ follower, context: follower.context() }));
  return (keptAt) => {
    for (const { follower, context } of contexts) follower.listener(keptAt, context);
  };
}
