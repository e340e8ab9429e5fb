/**
 * The account signed in on this start of the app, by its login name. The platform keeps login names
 * unique across enterprises (each begins with its enterprise's code, and the sign-in matches it
 * exactly), so the name names the enterprise as well. What the phone keeps for an account (drafts,
 * reports waiting to be sent) is filed under this name and never shown to another account.
 *
 * Null until a sign-in has succeeded, and again whenever the sign-in screen opens (a start, a
 * sign-out, a password change, an expired sign-in) and from the moment another sign-in begins.
 */
import { readonly, shallowRef, type DeepReadonly, type ShallowRef } from 'vue';
import { log } from '@/platform/log';

const account = shallowRef<string | null>(null);

export const signedInAccount: Readonly<ShallowRef<DeepReadonly<string | null>>> = readonly(account);

const listeners = new Set<(account: string | null) => void>();

/** Called by the sign-in sequence: null when a sign-in begins, the name once it has succeeded. */
export function setSignedInAccount(name: string | null): void {
  if (account.value === name) return;
  account.value = name;
  for (const listener of [...listeners]) {
    try {
      listener(name);
    } catch (error) {
      log.error('[signed-in account] a listener failed', error);
    }
  }
}

/** Calls `listener` whenever the signed-in account changes. Returns the function that removes it. */
export function onAccountChange(listener: (account: string | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
