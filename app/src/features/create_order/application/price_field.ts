import { Formatters } from '../../../core/utils/formatters';

/** What the price field shows, and whether the customer (or a taken suggestion) has set it. */
export interface PriceField {
  readonly text: string;
  /** Once set, a later estimate no longer fills the field. */
  readonly touched: boolean;
}

export type PriceFieldEvent =
  /** The customer typed or cleared the field (the text as the input filter left it). */
  | { readonly kind: 'typed'; readonly text: string }
  /** The customer tapped the recommended price. */
  | { readonly kind: 'suggestionTaken'; readonly price: number }
  /** The draft's price or the estimate changed (or the field did, after either). */
  | {
      readonly kind: 'draftChanged';
      /** The draft's price when this was last seen. */
      readonly before: number | null;
      readonly price: number | null;
      /** The recommended price; null while it is unknown. */
      readonly suggested: number | null;
    };

export interface PriceFieldStep {
  readonly field: PriceField;
  /** The draft's new price; absent when the draft keeps its own. */
  readonly price?: number | null;
}

/** The field of a panel opened over the draft: a price already there counts as set. */
export function initialPriceField(price: number | null): PriceField {
  return price === null ? { text: '', touched: false } : { text: Formatters.groupDigits(price), touched: true };
}

/**
 * The price field's one rule. The estimate fills an empty field nobody has touched; a price the
 * customer typed or took stays whatever estimate comes later; and when an edit of the route, type
 * or cargo drops the draft's price, the field empties and is untouched again, so the estimate
 * for the new draft fills it. A field the customer emptied stays empty.
 * Returns the same field object when nothing changes.
 */
export function nextPriceField(field: PriceField, event: PriceFieldEvent): PriceFieldStep {
  switch (event.kind) {
    case 'typed':
      return { field: { text: event.text, touched: true }, price: Formatters.priceValue(event.text) };
    case 'suggestionTaken':
      return { field: filled(event.price), price: event.price };
    case 'draftChanged': {
      const { before, price, suggested } = event;
      const dropped = before !== null && price === null && field.text !== '';
      const next = dropped ? { text: '', touched: false } : field;
      if (suggested !== null && !next.touched && price === null && next.text === '') {
        return { field: filled(suggested), price: suggested };
      }
      return { field: next };
    }
  }
}

function filled(price: number): PriceField {
  return { text: Formatters.groupDigits(price), touched: true };
}
