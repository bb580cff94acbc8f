import type { ReactNode } from 'react';
import type { BoxPicture } from '../data/cargo_totals';

// Our own drawings of the box tiles: a carton, a pallet load and a box with a ruler (custom size).
// Colours are the drawings' own, like the cargo categories' colours.

const kraft = '#D9A066';
const kraftDark = '#B9814A';
const kraftLight = '#EBC08F';
const tape = '#F3DDB8';
const wood = '#A9773F';
const ink = '#5B6B82';

interface PictureProps {
  readonly size: number;
}

function Carton({ size }: PictureProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M24 6 42 14 24 22 6 14Z" fill={kraftLight} />
      <path d="M6 14 24 22V42L6 34Z" fill={kraft} />
      <path d="M42 14 24 22V42L42 34Z" fill={kraftDark} />
      <path d="M15 10 33 18V24L29 22.3V19.8L11 11.8Z" fill={tape} />
    </svg>
  );
}

function Pallet({ size }: PictureProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M24 5 40 12 24 19 8 12Z" fill={kraftLight} />
      <path d="M8 12 24 19V34L8 27Z" fill={kraft} />
      <path d="M40 12 24 19V34L40 27Z" fill={kraftDark} />
      <path d="M4 29 24 38 44 29V33L24 42 4 33Z" fill={wood} />
      <path d="M4 33 24 42V45L4 36Z M44 33 24 42V45L44 36Z" fill={kraftDark} />
    </svg>
  );
}

function CustomBox({ size }: PictureProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M22 8 38 15 22 22 6 15Z" fill={kraftLight} />
      <path d="M6 15 22 22V40L6 33Z" fill={kraft} />
      <path d="M38 15 22 22V40L38 33Z" fill={kraftDark} />
      <path d="M41 20V42" stroke={ink} strokeWidth={2} strokeLinecap="round" />
      <path d="M38 22H44M39 27H43M38 32H44M39 37H43" stroke={ink} strokeWidth={1.5} strokeLinecap="round" />
    </svg>
  );
}

/** The picture of a preset tile. */
export function BoxPictureView({ picture, size }: { readonly picture: BoxPicture; readonly size: number }): ReactNode {
  return picture === 'assets/boxes/box_pallet.svg' ? <Pallet size={size} /> : <Carton size={size} />;
}

/** The picture of the custom-size tile. */
export function CustomBoxPicture({ size }: PictureProps): ReactNode {
  return <CustomBox size={size} />;
}
