/*
 * Shows the chosen departure on a card and edits it in a panel that opens below. Opening copies
 * the current value, or the present time, into a local editing state, and the inputs change only
 * that copy. Confirming parses the day, applies the departure rules and hands the result to
 * onPick; cancelling or tapping the card again discards the copy. The parent owns the stored
 * value, so the card changes only when a new value comes back as a prop.
 */
import { useId, useState, type ReactNode } from 'react';
import { IconCalendarMonth, IconEdit } from '../../../core/icons';
import { useL10n } from '../../../core/localization/locale_controller';
import { DateFmt } from '../../../core/utils/date_format';
import { dayValue, departureDays, parseDayValue, pickedDeparture } from './departure';
import styles from './departure_field.module.css';

export interface DepartureFieldProps {
  /**
   * Null means nothing has been chosen yet: the card shows the select text and the picker starts
   * at the present time.
   */
  readonly value: Date | null;
  /**
   * Called only on confirmation, with a full date and time that has already been through
   * pickedDeparture.
   */
  readonly onPick: (departure: Date) => void;
  /** The clock; tests pass their own. */
  readonly now?: () => Date;
}

/**
 * Built once for the module; a position in the list is also the option's value, so the hours run
 * from 0 to 23.
 */
const hours = Array.from({ length: 24 }, (_, h) => h);
const minutes = Array.from({ length: 60 }, (_, m) => m);
const pad2 = (n: number) => String(n).padStart(2, '0');
const iconSize = 22;

/**
 * The departure card; a tap opens the phone's own date picker (today to 60 days ahead) beside a
 * 24-hour time choice, confirmed with "OK". A moment already past is stored as now + 15 minutes.
 */
export function DepartureField({ value, onPick, now = () => new Date() }: DepartureFieldProps): ReactNode {
  const l = useL10n();
  // Null means the picker is closed. The day stays in the input's text form because a cleared date
  // input gives an empty string, which a Date could not hold.
  const [editing, setEditing] = useState<{ day: string; hour: number; minute: number } | null>(null);
  const dateId = useId();
  const hourId = useId();
  const minuteId = useId();

  const open = () => {
    const t = now();
    // first is today's midnight, so at 14:00 a stored 09:00 of today is still offered for editing,
    // while yesterday's 23:00 is replaced by the present time.
    const { first } = departureDays(t);
    // A departure before today starts the picker at today.
    const initial = value && value.getTime() >= first.getTime() ? value : t;
    // Seconds are lost here. Opened without a value at 14:00:20 and confirmed at once, the pick is
    // 14:00:00, which is already past and so becomes now plus 15 minutes.
    setEditing({ day: dayValue(initial), hour: initial.getHours(), minute: initial.getMinutes() });
  };

  const confirm = () => {
    if (!editing) return;
    // The same check disables the "OK" button. An unreadable day ends here with the picker still
    // open and nothing reported.
    const day = parseDayValue(editing.day);
    if (!day) return;
    // The clock is read again because time may have passed since the picker opened; a moment that
    // was ahead then can be past now.
    onPick(pickedDeparture(day, editing.hour, editing.minute, now()));
    setEditing(null);
  };

  // Worked out on each render for the date input's min and max, so the range follows the clock if
  // the card stays on screen past midnight and renders again.
  const days = departureDays(now());
  return (
    <div className={styles.root}>
      <button type="button" className={styles.card} aria-expanded={editing !== null} onClick={() => (editing ? setEditing(null) : open())}>
        <IconCalendarMonth size={iconSize} className={styles.icon} />
        <span className={value ? styles.value : `${styles.value} ${styles.empty}`}>
          {value ? DateFmt.dayTime(l, value, now()) : l.select}
        </span>
        <IconEdit size={iconSize} className={styles.edit} />
      </button>
      {editing && (
        <div className={styles.picker}>
          <div className={styles.inputs}>
            <label className={styles.part} htmlFor={dateId}>
              <span className={styles.partLabel}>{l.departureDate}</span>
              <input
                id={dateId}
                type="date"
                className={styles.input}
                min={dayValue(days.first)}
                max={dayValue(days.last)}
                value={editing.day}
                required
                onChange={(e) => setEditing({ ...editing, day: e.target.value })}
              />
            </label>
            <div className={styles.part}>
              <span className={styles.partLabel}>{l.departureTime}</span>
              <div className={styles.time}>
                <select
                  id={hourId}
                  aria-label={l.departureHour}
                  className={styles.input}
                  value={editing.hour}
                  onChange={(e) => setEditing({ ...editing, hour: Number(e.target.value) })}
                >
                  {hours.map((h) => (
                    <option key={h} value={h}>
                      {pad2(h)}
                    </option>
                  ))}
                </select>
                <span aria-hidden="true">:</span>
                <select
                  id={minuteId}
                  aria-label={l.departureMinute}
                  className={styles.input}
                  value={editing.minute}
                  onChange={(e) => setEditing({ ...editing, minute: Number(e.target.value) })}
                >
                  {minutes.map((m) => (
                    <option key={m} value={m}>
                      {pad2(m)}
                    </option>
                  ))}
                </select>
              </div>
            </div>
          </div>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => setEditing(null)}>
              {l.cancel}
            </button>
            <button type="button" className={`${styles.action} ${styles.main}`} disabled={!parseDayValue(editing.day)} onClick={confirm}>
              {l.ok}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
