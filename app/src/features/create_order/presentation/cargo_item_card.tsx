/*
 * Edits one cargo item: its category, box size, quantity and weight per piece. The card keeps the
 * field contents as text in its own state, and an edit builds a complete new item from those texts
 * and passes it to the parent, which owns the item. Selection marks, button limits and the summary
 * are then drawn from the item that comes back, while the fields go on showing the typed text.
 * Whether the custom size fields are open is separate state, because the sizes alone cannot tell
 * it.
 */
import { useId, useState, type ReactNode } from 'react';
import { IconAdd, IconDelete, IconPackage2, IconRemove } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { cssVars, themeColor } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import { AppTextField } from '../../../core/widgets/app_text_field';
import { CargoCategory } from '../../orders/data/cargo_category';
import { CargoItem } from '../data/cargo_item';
import { CargoBoxPreset } from '../data/cargo_totals';
import { BoxPictureView, CustomBoxPicture } from './box_pictures';
import { acceptsMeasure, acceptsQuantity, measureText, readMeasure, readQuantity } from './cargo_input';
import styles from './cargo_item_card.module.css';

export interface CargoItemCardProps {
  /** 0-based position in the list, for the title. */
  readonly index: number;
  /**
   * The current item as the parent holds it. Its id is carried into each changed copy, so the
   * parent can tell which item to replace.
   */
  readonly item: CargoItem;
  /**
   * Whether the delete button is shown; the calculator passes false for an only item, so the list
   * cannot be emptied from here.
   */
  readonly removable: boolean;
  /**
   * Gets a complete new item on each accepted edit, also while sizes or weight are still missing.
   */
  readonly onChange: (item: CargoItem) => void;
  readonly onRemove: () => void;
}

/**
 * The fields are kept as text because a number would lose what is being typed: "12," reads as 12,
 * and writing that back would remove the comma before the next digit.
 */
interface Texts {
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly quantity: string;
  readonly weight: string;
}

/**
 * Matches the four digits the quantity field accepts. The two limits belong together: a larger
 * value here would let the plus button write a number that the field refuses to have edited.
 */
const maxQuantity = 9999;
const customPictureSize = 50;
const titleIconSize = 22;
const chipIconSize = 18;
const stepIconSize = 20;

/** A preset's picture grows with its place in the strip: 38 to 59. */
export const presetPictureSize = (index: number): number => 38 + 3.5 * index;

/**
 * Serves as the tile's text and as its React key, so no two presets may have the same three sizes.
 */
const presetLabel = (p: CargoBoxPreset) => `${p.lengthCm}×${p.widthCm}×${p.heightCm}`;

/**
 * Missing sizes and weight become empty fields, whereas a quantity of 0 is written as "0".
 */
function textsOf(item: CargoItem): Texts {
  return {
    length: measureText(item.lengthCm),
    width: measureText(item.widthCm),
    height: measureText(item.heightCm),
    quantity: String(item.quantity),
    weight: measureText(item.weightKg),
  };
}

/** Custom sizes are open when the item has sizes that match no preset. */
function initialCustom(item: CargoItem): boolean {
  // An untouched item starts with custom sizes closed, which lets the hint to pick a size appear.
  // One entered size is enough to go on to the preset check.
  if (item.lengthCm === null && item.widthCm === null && item.heightCm === null) return false;
  return CargoBoxPreset.of(item) === null;
}

const joiner = '  ·  ';

/** One kind of piece: what it is, its box size, how many and how heavy. */
export function CargoItemCard({ index, item, removable, onChange, onRemove }: CargoItemCardProps): ReactNode {
  const l = useL10n();
  const haptics = useHaptics();
  // The item is read into text on the first render only; later changes to the prop do not rewrite
  // the fields. The parent therefore keys the cards by item id, so that each item keeps its own
  // texts when another is removed.
  const [texts, setTexts] = useState<Texts>(() => textsOf(item));
  // Kept as state after the first render, so typing sizes that happen to equal a preset, such as
  // 40 × 40 × 40, does not close the fields under the user's hands.
  const [custom, setCustom] = useState(() => initialCustom(item));
  // Several cards can be on the page at once, so the label needs an id that is unique to this one.
  const quantityId = useId();

  // All edits of the item go through here, which keeps the texts and the item in step. The default
  // applies when the category is left out; an explicit null is kept and clears the category.
  const sync = (next: Texts, category: CargoCategory | null = item.category) => {
    setTexts(next);
    // The item is rebuilt from the texts as a whole. With length "12,5", an empty width and an
    // empty quantity it gets 12.5, null and 0.
    onChange(
      new CargoItem({
        id: item.id,
        lengthCm: readMeasure(next.length),
        widthCm: readMeasure(next.width),
        heightCm: readMeasure(next.height),
        quantity: readQuantity(next.quantity),
        weightKg: readMeasure(next.weight),
        category,
      }),
    );
  };

  // Returns the change handler for one field, so that the three sizes and the weight share the
  // same filter and the same path to the item.
  const measure = (key: 'length' | 'width' | 'height' | 'weight') => (text: string) => {
    // A refused edit leaves the state alone, so the field keeps its text.
    if (!acceptsMeasure(text)) return;
    // The text is stored exactly as typed; it becomes a number only while the item is being built.
    sync({ ...texts, [key]: text });
  };

  // Derived from the item's sizes on each render, so the marked tile follows the item without a
  // selection of its own to keep up to date.
  const preset = CargoBoxPreset.of(item);
  const CategoryIcon = item.category?.icon ?? IconPackage2;
  const complete = item.isComplete;

  // Has no range check of its own and relies on the buttons being disabled: minus stops at 1,
  // because it is off below 2, and plus stops at 9999.
  const step = (quantity: number) => {
    haptics.selection();
    sync({ ...texts, quantity: String(quantity) });
  };

  return (
    <section className={styles.card} aria-label={l.cargoItemTitle(index + 1)}>
      <div className={styles.titleRow}>
        <span style={{ color: item.category?.color ?? themeColor.cargo }} className={styles.titleIcon} aria-hidden="true">
          <CategoryIcon size={titleIconSize} />
        </span>
        <h3 className={styles.title}>{l.cargoItemTitle(index + 1)}</h3>
        {removable && (
          <button type="button" className={styles.iconButton} aria-label={l.delete} title={l.delete} onClick={onRemove}>
            <IconDelete size={stepIconSize} />
          </button>
        )}
      </div>

      <p className={styles.label}>{l.cargoWhatAreYouSending}</p>
      <div className={styles.strip} role="group" aria-label={l.cargoWhatAreYouSending}>
        {CargoCategory.values.map((category) => {
          // Compares objects, not names, so the item must hold one of the instances in the
          // category list for its chip to be marked.
          const selected = item.category === category;
          const Icon = category.icon;
          return (
            <button
              key={category.name}
              type="button"
              className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              aria-pressed={selected}
              style={cssVars({ '--chip-color': category.color })}
              onClick={() => {
                haptics.selection();
                // Tapping the chosen category again clears it. The texts are passed on unchanged,
                // so sizes, quantity and weight stay as they are.
                sync(texts, selected ? null : category);
              }}
            >
              <Icon size={chipIconSize} className={styles.chipIcon} />
              <span>{category.label(l)}</span>
            </button>
          );
        })}
      </div>

      <p className={styles.label}>{l.boxSize}</p>
      <div className={styles.strip} role="group" aria-label={l.boxSize}>
        {CargoBoxPreset.all.map((p, i) => {
          // While custom sizes are open no preset is marked, even if the sizes match one. The
          // match is by identity, so the preset lookup has to return an entry of this same list.
          const selected = !custom && preset === p;
          return (
            <button
              key={presetLabel(p)}
              type="button"
              className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
              aria-pressed={selected}
              onClick={() => {
                haptics.selection();
                // Closes the custom fields; without this the tapped tile would stay unmarked,
                // since an open custom mode overrides the match.
                setCustom(false);
                // Only the three sizes are overwritten; quantity and weight keep their typed text.
                sync({ ...texts, length: measureText(p.lengthCm), width: measureText(p.widthCm), height: measureText(p.heightCm) });
              }}
            >
              <span className={styles.picture}>
                <BoxPictureView picture={p.picture} size={presetPictureSize(i)} />
              </span>
              <span className={styles.tileLabel}>{presetLabel(p)}</span>
            </button>
          );
        })}
        <button
          type="button"
          className={custom ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
          aria-pressed={custom}
          onClick={() => {
            haptics.selection();
            // Opens the fields without changing the item, so they start from the current sizes.
            // After the 120×80×100 tile they show 120, 80 and 100, ready to adjust.
            setCustom(true);
          }}
        >
          <span className={styles.picture}>
            <CustomBoxPicture size={customPictureSize} />
          </span>
          <span className={styles.tileLabel}>{l.customSize}</span>
        </button>
      </div>

      {!custom && preset === null && <p className={styles.hint}>{l.pickSizeHint}</p>}
      {custom && (
        <div className={styles.sizes}>
          <AppTextField label={l.length} keyboardType="decimal" value={texts.length} onChange={measure('length')} />
          <AppTextField label={l.width} keyboardType="decimal" value={texts.width} onChange={measure('width')} />
          <AppTextField label={l.height} keyboardType="decimal" value={texts.height} onChange={measure('height')} />
        </div>
      )}

      <div className={styles.amounts}>
        <div className={styles.amount}>
          <label htmlFor={quantityId} className={styles.fieldLabel}>
            {`${l.quantity}, ${l.unitPcs}`}
          </label>
          <div className={styles.stepper}>
            <button
              type="button"
              className={styles.stepButton}
              aria-label={`${l.quantity}: ${l.stepDown}`}
              disabled={item.quantity < 2}
              onClick={() => step(item.quantity - 1)}
            >
              <IconRemove size={stepIconSize} />
            </button>
            <input
              id={quantityId}
              className={styles.stepInput}
              inputMode="numeric"
              autoComplete="off"
              value={texts.quantity}
              onChange={(e) => {
                // A refused edit changes no state, and the controlled input falls back to its
                // former text. An empty field is accepted: it stays empty on screen while the
                // item's quantity becomes 0.
                if (acceptsQuantity(e.target.value)) sync({ ...texts, quantity: e.target.value });
              }}
            />
            <button
              type="button"
              className={styles.stepButton}
              aria-label={`${l.quantity}: ${l.stepUp}`}
              disabled={item.quantity > maxQuantity - 1}
              onClick={() => step(item.quantity + 1)}
            >
              <IconAdd size={stepIconSize} />
            </button>
          </div>
        </div>
        <div className={styles.amount}>
          <AppTextField
            label={`${l.weightPerPiece}, ${l.unitKg}`}
            keyboardType="decimal"
            value={texts.weight}
            onChange={measure('weight')}
          />
        </div>
      </div>

      {complete && (
        <p className={styles.summary}>
          {[
            `${Formatters.decimal(item.volumeM3, 3)} ${l.unitM3}`,
            `${Formatters.decimal(item.areaM2, 2)} ${l.unitM2}`,
            `${Formatters.decimal(item.totalWeightKg, 2)} ${l.unitKg}`,
          ].join(joiner)}
        </p>
      )}
    </section>
  );
}
