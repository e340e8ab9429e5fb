/**
 * The number of unhandled warnings as the warning watch (`warningNotices.ts`) last counted it, and
 * the badge of "预警及维保" made of it. Small on purpose: the tab bar draws from it on every tab
 * page, while the watch itself loads after sign-in.
 */
import { computed, readonly, shallowRef, type ComputedRef, type Ref } from 'vue';
import { badgeText } from '@/utils/warningNotices';

const count = shallowRef<number | null>(null);

/** The number of unhandled warnings; null while none is known (nobody signed in, no warning menu). */
export const unhandledWarningCount: Readonly<Ref<number | null>> = readonly(count);

/** The badge's text: "" for none, the number, or "99+". */
export const warningBadge: ComputedRef<string> = computed(() => badgeText(count.value));

/** Written by the warning watch only. */
export function noteWarningCount(value: number | null): void {
  count.value = value;
}
