import {
  IconCarRepair,
  IconChair,
  IconCheckroom,
  IconConstruction,
  IconDescription,
  IconDevices,
  IconInventory2,
  IconKitchen,
  IconLunchDining,
} from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { themeColor } from '../../../core/theme/app_theme';

export type CargoCategoryName =
  | 'documents'
  | 'clothes'
  | 'food'
  | 'electronics'
  | 'furniture'
  | 'appliances'
  | 'building'
  | 'autoParts'
  | 'other';

/** What a cargo piece is; one shared instance per member, so members compare by identity. */
export interface CargoCategory {
  readonly name: CargoCategoryName;
  /** The value the server sends and receives. */
  readonly wire: string;
  readonly icon: IconComponent;
  /** The category's own colour (data, not a theme role), as a CSS colour. */
  readonly color: string;
  label(l10n: AppLocalizations): string;
}

function member(
  name: CargoCategoryName,
  wire: string,
  icon: IconComponent,
  color: string,
  label: (l10n: AppLocalizations) => string,
): CargoCategory {
  return Object.freeze({ name, wire, icon, color, label });
}

const documents = member('documents', 'documents', IconDescription, '#6D5BD0', (l) => l.categoryDocuments);
const clothes = member('clothes', 'clothes', IconCheckroom, '#9B59D0', (l) => l.categoryClothes);
const food = member('food', 'food', IconLunchDining, '#E8833A', (l) => l.categoryFood);
const electronics = member('electronics', 'electronics', IconDevices, '#2F80ED', (l) => l.categoryElectronics);
const furniture = member('furniture', 'furniture', IconChair, '#A0703C', (l) => l.categoryFurniture);
const appliances = member('appliances', 'appliances', IconKitchen, '#1FA2A6', (l) => l.categoryAppliances);
const building = member('building', 'building', IconConstruction, '#E0A100', (l) => l.categoryBuilding);
const autoParts = member('autoParts', 'auto_parts', IconCarRepair, '#5B6B82', (l) => l.categoryAutoParts);
const other = member('other', 'other', IconInventory2, themeColor.primary, (l) => l.categoryOther);

const values: readonly CargoCategory[] = Object.freeze([
  documents,
  clothes,
  food,
  electronics,
  furniture,
  appliances,
  building,
  autoParts,
  other,
]);

export const CargoCategory = {
  documents,
  clothes,
  food,
  electronics,
  furniture,
  appliances,
  building,
  autoParts,
  other,
  /** All members in display order. */
  values,
  /** The member whose wire value equals the text exactly; null otherwise (no fallback member). */
  parse(text: string | null | undefined): CargoCategory | null {
    if (text == null) return null;
    return values.find((c) => c.wire === text) ?? null;
  },
} as const;
