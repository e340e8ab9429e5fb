/**
 * The keyword filter of the searchable select: the records, in list order, whose title field holds
 * the keyword as an exact, case-sensitive substring; every record for an empty keyword. A record
 * without the field (or with a value that is no text or number) never matches.
 */
export function filterByKeyword<T extends object>(list: readonly T[], titleKey: string | undefined, keyword: string): T[] {
  if (keyword === '') return [...list];
  if (!titleKey) return [];
  return list.filter((record) => {
    const value = (record as Record<string, unknown>)[titleKey];
    return (typeof value === 'string' || typeof value === 'number') && String(value).includes(keyword);
  });
}
