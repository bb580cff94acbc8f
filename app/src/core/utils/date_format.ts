import type { AppLocalizations } from '../../l10n/app_localizations';

// Month names come from the catalogue: the browser's own date data has no Uzbek months.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** True when both moments fall on the same local calendar day. */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The local calendar day `days` away from the day of `from` (DST-safe: built from the date parts). */
function dayFrom(from: Date, days: number): Date {
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

function spokenDuration(l10n: AppLocalizations, minutes: number): string {
  if (!(minutes >= 1)) return l10n.durationZero;
  const total = Math.floor(minutes);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h > 0 && m > 0) return `${h}${l10n.hoursMinutesJoin}${m}${l10n.minutesSuffix}`;
  if (h > 0) return `${h}${l10n.hoursSuffix}`;
  return `${m}${l10n.minutesSuffix}`;
}

/** A duration never breaks across lines: its spaces are no-break ones (a number stays with its unit). */
function duration(l10n: AppLocalizations, minutes: number): string {
  return spokenDuration(l10n, minutes).replace(/ /g, '\u00A0');
}

function time(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function dateText(date: Date): string {
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

function dayTime(l10n: AppLocalizations, date: Date, now: Date = new Date()): string {
  let day: string;
  if (sameDay(date, now)) day = l10n.today;
  else if (sameDay(date, dayFrom(now, 1))) day = l10n.tomorrow;
  else if (sameDay(date, dayFrom(now, -1))) day = l10n.yesterday;
  else if (date.getFullYear() === now.getFullYear()) day = `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}`;
  else day = dateText(date);
  return `${day}, ${time(date)}`;
}

/** Local dates and times as the app writes them; all 24-hour. */
export const DateFmt = {
  /** "1 h 30 min", "1 h", "45 min"; under a minute (or negative) "0 min". */
  duration,
  /** HH:mm, local time. */
  time,
  /** dd.MM.yyyy, local date. */
  date: dateText,
  /** "Today, 14:30", "Tomorrow, 09:00", "Yesterday, 23:59", "05.03, 10:00", "05.03.2024, 10:00". */
  dayTime,
  /** Month name and day ("March 5", "5 марта", "5-mart"). */
  dayMonth: (l10n: AppLocalizations, date: Date) => l10n.dayMonth(date.getDate(), date.getMonth()),
  /** Month name, day and year. */
  dayMonthYear: (l10n: AppLocalizations, date: Date) =>
    l10n.dayMonthYear(date.getDate(), date.getMonth(), date.getFullYear()),
  /** Month name and year ("March 2025", "март 2025 г.", "Mart, 2025"). */
  monthYear: (l10n: AppLocalizations, date: Date) => l10n.monthYear(date.getMonth(), date.getFullYear()),
  sameDay,
} as const;
