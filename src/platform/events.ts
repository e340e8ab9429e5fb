/** App-wide publish and subscribe channel for events between pages (for example "backInfo"). */
type Handler = (payload: unknown) => void;

/**
 * Handlers sit in a Set per event name, so adding the same function twice calls it once, and a
 * single off removes it.
 */
const handlers = new Map<string, Set<Handler>>();

export const events = {
  on(name: string, handler: Handler): () => void {
    let set = handlers.get(name);
    if (!set) {
      set = new Set();
      handlers.set(name, set);
    }
    set.add(handler);
    return () => events.off(name, handler);
  },
  off(name: string, handler: Handler): void {
    handlers.get(name)?.delete(handler);
  },
  emit(name: string, payload?: unknown): void {
    // Loops over a copy, so handlers added or removed while an event is delivered change only
    // later deliveries.
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload);
  },
};
