/*
 * Renders a two-option radio group that sets the type of the shared order draft and shows a
 * starting price on each option. The selection is read from the draft store and a press writes
 * back through `setType`, so the component keeps no copy that could drift from the draft. Prices
 * come from the tariffs query and are worked out again on render with the draft's current
 * distance.
 */
import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../../core/di/app_container';
import { IconDirectionsCar, IconLocalShipping, type IconComponent } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { themeColor } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { onRadioGroupKeyDown, radioTabIndex } from '../../../core/widgets/radio_group';
import { useHaptics } from '../../../core/utils/haptics';
import type { OrderType } from '../../orders/data/client_order';
import { orderDraftProvider } from '../application/order_draft_provider';
import { tariffsProvider } from '../application/price_providers';
import { vehicleTypeFor } from '../data/price_estimate';
import styles from './order_type_tabs.module.css';
import { queryClientOf } from '../../../core/di/query_client';

interface TabSpec {
  readonly type: OrderType;
  readonly icon: IconComponent;
  readonly color: string;
}

/**
 * The array order is the display order and also the index the keyboard handler hands back to
 * `choose`, so both follow from a change here.
 */
const tabs: readonly TabSpec[] = [
  { type: 'passenger', icon: IconDirectionsCar, color: themeColor.primary },
  { type: 'cargo', icon: IconLocalShipping, color: themeColor.cargo },
];

/** Ride or cargo, each with its from-price for the route. */
export function OrderTypeTabs(): ReactNode {
  const l = useL10n();
  const container = useContainer();
  const haptics = useHaptics();
  const controller = orderDraftProvider(container);
  const draft = useStore(controller, (s) => s.draft);
  const tariffs = useQuery(tariffsProvider(container), queryClientOf(container)).data;
  // Shared by clicks and the group's key handler, so a keyboard choice gives the same haptic tick
  // and store update as a press.
  const choose = (type: OrderType) => {
    haptics.selection();
    controller.getState().setType(type);
  };
  return (
    <div
      className={styles.tabs}
      role="radiogroup"
      aria-label={`${l.orderTypePassenger} / ${l.orderTypeCargo}`}
      onKeyDown={(e) => onRadioGroupKeyDown(e, (i) => choose(tabs[i]!.type))}
    >
      {tabs.map(({ type, icon: Icon, color }, i) => {
        const selected = draft.type === type;
        // Undefined until the query has data, and also when the map holds no entry for this
        // vehicle type; the price then shows as '…' while the tab stays usable.
        const tariff = tariffs?.get(vehicleTypeFor(type));
        // The distance is passed on even when it is null, as it is for a draft whose route has no
        // distance yet.
        const price = tariff ? l.fromPrice(Formatters.groupDigits(tariff.fromPrice(draft.distanceKm))) : '…';
        const name = type === 'passenger' ? l.orderTypePassenger : l.orderTypeCargo;
        return (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={radioTabIndex(i, tabs.findIndex((t) => t.type === draft.type))}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={{ borderColor: selected ? color : undefined }}
            onClick={() => choose(type)}
          >
            <span style={{ color }}>
              <Icon size={24} />
            </span>
            <span className={styles.texts}>
              <span className={styles.name}>{name}</span>
              <span className={styles.price}>{price}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
