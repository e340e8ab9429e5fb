/**
 * The shapes the pages take from an answer. The service's records are typed, but what arrives is
 * whatever the service sent: a list the page iterates must be a list, or the page draws nothing.
 */

/** The list the service sent, or an empty one when it sent anything else (null, an object, a text). */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}
