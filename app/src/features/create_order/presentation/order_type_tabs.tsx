import { useQuery } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { IconDirectionsCar, IconLocalShipping } from '../../../core/icons';
import type { IconComponent } from '../../../core/icons/icon_props';
import { useContainer } from '../../../core/di/app_container';
import { useL10n } from '../../../core/localization/locale_controller';
import { cssVars, themeColor } from '../../../core/theme/app_theme';
import { Formatters } from '../../../core/utils/formatters';
import { useHaptics } from '../../../core/utils/haptics';
import type { OrderType } from '../../orders/data/client_order';
import { orderDraftProvider } from '../application/order_draft_provider';
import { tariffsProvider } from '../application/price_providers';
import { vehicleTypeFor } from '../data/price_estimate';
import styles from './order_type_tabs.module.css';

interface Tab {
  readonly type: OrderType;
  readonly icon: IconComponent;
  readonly color: string;
}

const tabs: readonly Tab[] = [
  { type: 'passenger', icon: IconDirectionsCar, color: themeColor.primary },
  { type: 'cargo', icon: IconLocalShipping, color: themeColor.cargo },
];

const iconSize = 24;

/** Ride or cargo, each with its from-price for the route; a tap sets the draft's type. */
export function OrderTypeTabs({ className }: { readonly className?: string }): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const haptics = useHaptics();
  const drafts = orderDraftProvider(c);
  const type = useStore(drafts, (s) => s.draft.type);
  const distanceKm = useStore(drafts, (s) => s.draft.distanceKm);
  const tariffs = useQuery(tariffsProvider(c)).data;
  return (
    <div className={className ? `${styles.tabs} ${className}` : styles.tabs} role="radiogroup" aria-label={l.orderDetailsTitle}>
      {tabs.map((tab) => {
        const selected = tab.type === type;
        const tariff = tariffs?.get(vehicleTypeFor(tab.type));
        const price = tariff ? l.fromPrice(Formatters.groupDigits(tariff.fromPrice(distanceKm))) : '…';
        const Icon = tab.icon;
        return (
          <button
            key={tab.type}
            type="button"
            role="radio"
            aria-checked={selected}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            style={cssVars({ '--tab-color': tab.color })}
            onClick={() => {
              haptics.selection();
              drafts.getState().setType(tab.type);
            }}
          >
            <Icon size={iconSize} className={styles.icon} />
            <span className={styles.text}>
              <span className={styles.title}>{tab.type === 'cargo' ? l.orderTypeCargo : l.orderTypePassenger}</span>
              <span className={styles.price}>{price}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
