const russianRules = new Intl.PluralRules('ru');

/** English: the singular for 1, the plural word for every other number (0 included). */
export function englishPlural(n: number, one: string, other: string): string {
  return n === 1 ? `${n} ${one}` : `${n} ${other}`;
}

/**
 * Russian one / few / many. The catalogue has no separate "many" wording, so "other"
 * (fractions) takes the "many" word as well.
 */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  if (n === 1) return `${n} ${one}`;
  switch (russianRules.select(n)) {
    case 'one':
      return `${n} ${one}`;
    case 'few':
      return `${n} ${few}`;
    default:
      return `${n} ${many}`;
  }
}

/** Uzbek counts with one wording: the number, "ta" and the noun in the singular. */
export function uzbekCount(n: number, noun: string): string {
  return `${n} ta ${noun}`;
}
