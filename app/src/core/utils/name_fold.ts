/**
 * The form both sides of a place-name match are compared in: lower case, accents and every
 * apostrophe form dropped (so Farg'ona, Farg‘ona, Fargʻona and Fargona are one word), the Uzbek
 * Cyrillic letters read as the Russian ones a Russian keyboard types, hyphens as spaces.
 */
export function foldName(value: string): string {
  return value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/қ/g, 'к')
    .replace(/ғ/g, 'г')
    .replace(/ҳ/g, 'х')
    .replace(/ў/g, 'у')
    .replace(/[‘’ʻʼ`´'"]/g, '')
    .replace(/[-‐–—.,]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
