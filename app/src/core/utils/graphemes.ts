// Lengths as a person counts them: "👍🏽" or "й" written as two code points is one character.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The text cut after `max` characters. */
export function clipGraphemes(text: string, max: number): string {
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n += 1;
  }
  return text;
}
