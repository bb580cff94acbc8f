import type { ReactNode } from 'react';
import { useContainer } from '../../../../core/di/app_container';
import { IconCall, IconE911Emergency, IconShare } from '../../../../core/icons';
import { useL10n } from '../../../../core/localization/locale_controller';
import { useHaptics } from '../../../../core/utils/haptics';
import { AppButton } from '../../../../core/widgets/app_button';
import { BottomSheet } from '../../../../core/widgets/bottom_sheet';
import { showNotice } from '../../../../core/widgets/notice';
import { showSheet } from '../../../../core/widgets/sheet_host';
import { shareTrip } from '../../application/share_trip';
import type { ClientOrder } from '../../data/client_order';
import styles from './trip_safety.module.css';

/** Uzbekistan's single emergency number, and the two services the sheet also offers. */
export const emergencyNumbers = { general: '112', police: '102', ambulance: '103' } as const;

/** Sends the trip's details through the system share sheet, or copies them where there is none. */
export function ShareTripButton({ order }: { readonly order: ClientOrder }): ReactNode {
  const l = useL10n();
  const { device } = useContainer();
  const press = () => {
    void shareTrip(device, l, order).then((result) => {
      if (result === 'copied') showNotice(l.tripDetailsCopied);
      else if (result === 'failed') showNotice(l.couldNotOpen);
    });
  };
  return <AppButton label={l.shareTrip} icon={IconShare} variant="secondary" onPress={press} />;
}

function EmergencySheetBody({ onDial }: { readonly onDial: () => void }): ReactNode {
  const l = useL10n();
  const haptics = useHaptics();
  // Real links: the phone's dialler takes them even if the app's own code were to fail.
  const dial = () => {
    haptics.heavy();
    onDial();
  };
  return (
    <div className={styles.sheet}>
      <p className={styles.text}>{l.emergencyText}</p>
      <a href={`tel:${emergencyNumbers.general}`} className={styles.call} onClick={dial}>
        <IconCall size={22} />
        <span>{l.emergencyCall112}</span>
      </a>
      <div className={styles.others}>
        <a href={`tel:${emergencyNumbers.police}`} className={styles.other} onClick={dial}>
          {l.emergencyPolice}
        </a>
        <a href={`tel:${emergencyNumbers.ambulance}`} className={styles.other} onClick={dial}>
          {l.emergencyAmbulance}
        </a>
      </div>
    </div>
  );
}

/** The one confirmation before the call: a sheet with 112 first and the police and ambulance beside it. */
export function showEmergencySheet(title: string): Promise<void> {
  return showSheet(({ open, close, closed }) => (
    <BottomSheet open={open} onClose={close} onClosed={closed} title={title} fitContent>
      <EmergencySheetBody onDial={close} />
    </BottomSheet>
  ));
}

/** "Emergency call" on a trip under way: a full-width button, or a round one beside a banner. */
export function EmergencyCallButton({ compact = false }: { readonly compact?: boolean }): ReactNode {
  const l = useL10n();
  const open = () => void showEmergencySheet(l.emergencyQuestion);
  if (!compact) return <AppButton label={l.emergencyCall} icon={IconE911Emergency} variant="danger" onPress={open} />;
  return (
    <button type="button" className={styles.round} aria-label={l.emergencyCall} onClick={open}>
      <IconE911Emergency size={22} />
    </button>
  );
}
