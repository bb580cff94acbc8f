/*
 * Renders three pages of the profile section: settings, notification switches and help. Language
 * and look are read through hooks and changed through controllers taken from the container, so a
 * choice comes back through the hook and moves the check mark. Notification switches read and
 * write their own stored keys, and a note above them appears when the system has not granted
 * access. The help page draws its questions from a fixed list and its contacts from a hook that
 * gives undefined until they are known. Texts held in module-level tables are functions of the
 * localizations, so they follow a language change.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { IconCall, IconCheck, IconContrast, IconDarkMode, IconKeyboardArrowDown, IconLightMode, IconMail, IconNotifications, IconSchedule, IconSend, type IconComponent } from '../../../core/icons';
import { useNotificationAccess } from '../../../core/device/use_notification_access';
import { useRouter } from '../../../core/navigation/router_hooks';
import { AppButton } from '../../../core/widgets/app_button';
import { useContainer } from '../../../core/di/app_container';
import { localeControllerProvider, useL10n, useLocale } from '../../../core/localization/locale_controller';
import { cssVars } from '../../../core/theme/app_theme';
import { themeChoices, themeControllerProvider, useThemeChoice, type ThemeChoice } from '../../../core/theme/theme_controller';
import { useHaptics } from '../../../core/utils/haptics';
import { useLaunch } from '../../../core/utils/launch';
import { AppSwitch } from '../../../core/widgets/app_switch';
import { languageFlags, languageNames } from '../../../core/widgets/language_names';
import { onRadioGroupKeyDown, radioTabIndex } from '../../../core/widgets/radio_group';
import { SectionCard } from '../../../core/widgets/section_card';
import { Spinner } from '../../../core/widgets/spinner';
import { supportedLocales, type AppLocalizations, type LocaleCode } from '../../../l10n/app_localizations';
import { notificationPreferences, useStoredSwitch, useSupportContacts, type NotificationKey } from '../application/profile_providers';
import { MenuTile } from './menu_tile';
import { ProfileAppBar } from './profile_app_bar';
import pageStyles from './profile_page.module.css';
import styles from './settings_screens.module.css';

/** The app's version as "1.0.0 (42)"; empty until the platform has answered. */
function useVersionText(): string {
  // The container's device supplies the version and the build number through two separate calls,
  // joined below into one text.
  const { appInfo } = useContainer().device;
  const [text, setText] = useState('');
  useEffect(() => {
    // Guards against an answer that arrives after the page has closed or appInfo has changed: the
    // cleanup sets it to false and the late result is dropped.
    let live = true;
    // Both answers are needed before anything is shown. If either call fails the text stays empty,
    // and the catch keeps the failure from becoming an unhandled rejection.
    Promise.all([appInfo.version(), appInfo.build()])
      .then(([version, build]) => {
        if (live) setText(`${version} (${build})`);
      })
      .catch(() => undefined);
    // Runs on unmount and before the effect starts again for another appInfo, so an older pair of
    // answers can't overwrite a newer one.
    return () => {
      live = false;
    };
  }, [appInfo]);
  return text;
}

/**
 * Typed as a full record over ThemeChoice, so adding a choice fails to compile until it has an
 * icon and a title here.
 */
const themeRows: Readonly<Record<ThemeChoice, { readonly icon: IconComponent; readonly title: (l: AppLocalizations) => string }>> = {
  system: { icon: IconContrast, title: (l) => l.themeSystem },
  light: { icon: IconLightMode, title: (l) => l.themeLight },
  dark: { icon: IconDarkMode, title: (l) => l.themeDark },
};

/** Light, dark, or as the phone is set. */
function AppearanceCard({ labelledBy }: { readonly labelledBy: string }): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const haptics = useHaptics();
  const choice = useThemeChoice();
  // Shared by taps and the keyboard. Choosing the look already in use returns early, with no
  // vibration and no write.
  const choose = (option: ThemeChoice) => {
    if (option === choice) return;
    haptics.selection();
    themeControllerProvider(c).getState().setChoice(option);
  };
  // The key handler reports the new position as an index, which is looked up in themeChoices. The
  // rows are drawn from the same array, so the position on screen and the index agree; sorting or
  // filtering only one of them would make the arrow keys pick the wrong look.
  return (
    <SectionCard padding={0} className={styles.card}>
      <div role="radiogroup" aria-labelledby={labelledBy} onKeyDown={(e) => onRadioGroupKeyDown(e, (i) => choose(themeChoices[i]!))}>
        {themeChoices.map((option, i) => {
          // Drives both aria-checked and the tick. The tab index is worked out from the row's
          // position and the checked row's position, so that the tab stop can follow the choice.
          const current = option === choice;
          const row = themeRows[option];
          return (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={current}
              tabIndex={radioTabIndex(i, themeChoices.indexOf(choice))}
              className={styles.row}
              onClick={() => choose(option)}
            >
              <row.icon size={22} className={styles.themeIcon} />
              <span className={styles.rowTitle}>{row.title(l)}</span>
              {current && <IconCheck size={22} className={styles.check} />}
            </button>
          );
        })}
      </div>
    </SectionCard>
  );
}

const notificationsLocation = '/profile/notifications';

/** The interface language, the look, the way to the notification switches and the app version. */
export function SettingsScreen(): ReactNode {
  const l = useL10n();
  const c = useContainer();
  const locale = useLocale();
  const haptics = useHaptics();
  const router = useRouter();
  const version = useVersionText();
  // Generated ids link each heading to its radio group through aria-labelledby, which is what
  // gives the groups their spoken names.
  const languageTitle = useId();
  const appearanceTitle = useId();
  // Works as the look's chooser does: the current language is ignored, and another one goes to the
  // controller, after which useLocale returns the new code and the page redraws in that language.
  const chooseLanguage = (code: LocaleCode) => {
    if (code === locale) return;
    haptics.selection();
    localeControllerProvider(c).getState().setLocale(code);
  };
  // As with the look, keyboard indexes and rows both come from one array, here supportedLocales,
  // and have to stay in the same order.
  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.settings} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>
          <h2 id={languageTitle} className={pageStyles.sectionTitle}>
            {l.language}
          </h2>
          <SectionCard padding={0} className={styles.card}>
            <div role="radiogroup" aria-labelledby={languageTitle} onKeyDown={(e) => onRadioGroupKeyDown(e, (i) => chooseLanguage(supportedLocales[i]!))}>
              {supportedLocales.map((code, i) => {
                // Each row carries its own lang, so a screen reader can pronounce a language's
                // name by that language's rules and not by those of the page. The flag is hidden
                // from it as decoration.
                const current = code === locale;
                return (
                  <button
                    key={code}
                    type="button"
                    role="radio"
                    aria-checked={current}
                    tabIndex={radioTabIndex(i, supportedLocales.indexOf(locale))}
                    lang={code}
                    className={styles.row}
                    onClick={() => chooseLanguage(code)}
                  >
                    <span className={styles.flag} aria-hidden>
                      {languageFlags[code]}
                    </span>
                    <span className={styles.rowTitle}>{languageNames[code](l)}</span>
                    {current && <IconCheck size={22} className={styles.check} />}
                  </button>
                );
              })}
            </div>
          </SectionCard>
          <h2 id={appearanceTitle} className={pageStyles.sectionTitle}>
            {l.appearance}
          </h2>
          <AppearanceCard labelledBy={appearanceTitle} />
          <SectionCard padding={0} className={styles.card}>
            <MenuTile
              icon={IconNotifications}
              title={l.notifications}
              subtitle={l.notificationsRowSubtitle}
              onPress={() => router.push(notificationsLocation)}
            />
          </SectionCard>
          <h2 className={pageStyles.sectionTitle}>{l.about}</h2>
          <SectionCard>
            <div className={styles.aboutRow}>
              <span className={styles.rowTitle}>{l.appVersion}</span>
              <span className={styles.version}>{version}</span>
            </div>
          </SectionCard>
        </div>
      </div>
    </div>
  );
}

/**
 * Each entry gives the title first and the subtitle second; SwitchRow unpacks them by position.
 * The record type demands a text for each NotificationKey.
 */
const notificationTexts: Readonly<Record<NotificationKey, (l: AppLocalizations) => readonly [string, string]>> = {
  notify_orders: (l) => [l.notifyOrdersTitle, l.notifyOrdersSubtitle],
  notify_messages: (l) => [l.notifyMessagesTitle, l.notifyMessagesSubtitle],
  notify_promo: (l) => [l.notifyPromoTitle, l.notifyPromoSubtitle],
};

/**
 * One switch bound to one stored key. The default applies while nothing is stored under that key.
 */
function SwitchRow({ storeKey, defaultValue }: { storeKey: NotificationKey; defaultValue: boolean }): ReactNode {
  const l = useL10n();
  const haptics = useHaptics();
  const [value, setValue] = useStoredSwitch(storeKey, defaultValue);
  // One generated id serves as the stem for three: the switch, its title and its subtitle. It
  // differs for each row, so the labels can't get crossed.
  const id = useId();
  const [title, subtitle] = notificationTexts[storeKey](l);
  // The label wraps both texts, so a tap on either reaches the switch. For assistive technology
  // the name is the title alone and the subtitle is the description; without the split the name
  // would be both texts run together.
  return (
    <div className={styles.switchRow}>
      <label htmlFor={`${id}-switch`} className={styles.switchTexts}>
        <span id={`${id}-title`} className={styles.rowTitle}>
          {title}
        </span>
        <span id={`${id}-subtitle`} className={styles.subtitle}>
          {subtitle}
        </span>
      </label>
      <AppSwitch
        id={`${id}-switch`}
        checked={value}
        labelledBy={`${id}-title`}
        describedBy={`${id}-subtitle`}
        onChange={(next) => {
          // The vibration answers the tap itself and does not wait for the store. A failed write
          // is caught so that it does not surface as an unhandled rejection.
          haptics.selection();
          void setValue(next).catch(() => undefined);
        }}
      />
    </div>
  );
}

/** The switches do nothing while the system holds notifications back: say so, and offer to ask. */
function AccessNote(): ReactNode {
  const l = useL10n();
  const [access, ask] = useNotificationAccess();
  const [busy, setBusy] = useState(false);
  // Only these two states have something to tell the user; in any other, granted access included,
  // the note takes no space.
  if (access !== 'prompt' && access !== 'denied') return null;
  // The button is offered only while the system can still be asked. After a refusal the platform
  // does not put the question again, so that state gets a text alone.
  return (
    <SectionCard>
      <div className={styles.accessNote}>
        <p className={styles.subtitle}>{access === 'denied' ? l.notifyAccessDenied : l.notifyAccessPrompt}</p>
        {access === 'prompt' && (
          <AppButton
            label={l.notifyAskAllow}
            variant="secondary"
            loading={busy}
            onPress={() => {
              // Blocks the button with its loading state while the system's question is open;
              // finally clears it whether the request succeeds or fails.
              setBusy(true);
              void ask().finally(() => setBusy(false));
            }}
          />
        )}
      </div>
    </SectionCard>
  );
}

/** Three notification preferences kept on the device. */
export function NotificationsSettingsScreen(): ReactNode {
  const l = useL10n();
  // The order of notificationPreferences is the order on screen. A divider is drawn above each row
  // except the first, so three rows get two dividers and none hangs at either end.
  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.notifications} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>
          <AccessNote />
          <SectionCard padding={0} className={styles.card}>
            {notificationPreferences.map((p, i) => (
              <div key={p.key}>
                {i > 0 && <div className={pageStyles.divider} style={cssVars({ '--divider-inset': 'var(--space-xl)' })} />}
                <SwitchRow storeKey={p.key} defaultValue={p.defaultValue} />
              </div>
            ))}
          </SectionCard>
        </div>
      </div>
    </div>
  );
}

/**
 * Pairs of question and answer, shown in this order. They are functions because the localizations
 * are known only when the page renders.
 */
const faq: readonly ((l: AppLocalizations) => readonly [string, string])[] = [
  (l) => [l.faqCreateQuestion, l.faqCreateAnswer],
  (l) => [l.faqPriceQuestion, l.faqPriceAnswer],
  (l) => [l.faqPayQuestion, l.faqPayAnswer],
  (l) => [l.faqCancelQuestion, l.faqCancelAnswer],
];

/**
 * Each row holds its own open state, so opening one question leaves the others as they were.
 */
function FaqRow({ question, answer }: { question: string; answer: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const id = useId();
  // The answer stays in the document while closed, with the hidden attribute, so aria-controls
  // points at an element that exists in both states.
  return (
    <div className={styles.faqRow}>
      <button type="button" className={styles.faqQuestion} aria-expanded={open} aria-controls={id} onClick={() => setOpen((o) => !o)}>
        <span className={styles.question}>{question}</span>
        <IconKeyboardArrowDown size={22} className={open ? `${styles.expand} ${styles.expanded}` : styles.expand} />
      </button>
      <p id={id} className={styles.answer} hidden={!open}>
        {answer}
      </p>
    </div>
  );
}

/** Common questions and the support contacts (from the server, else the built-in ones). */
export function HelpScreen(): ReactNode {
  const l = useL10n();
  const launch = useLaunch();
  const contacts = useSupportContacts();
  // Decides on the heading alone. While loading it is shown above the spinner. With hours but no
  // contact, say "24/7" and three empty fields, the heading and the hours appear without a card;
  // with everything empty the whole section is gone.
  const showContacts = contacts === undefined || contacts.hasAny || contacts.workingHours !== '';
  return (
    <div className={pageStyles.screen}>
      <ProfileAppBar title={l.help} />
      <div className={pageStyles.body}>
        <div className={pageStyles.column}>
          <h2 className={pageStyles.heading}>{l.faq}</h2>
          <SectionCard padding={0} className={styles.card}>
            {faq.map((entry, i) => {
              // The index is good enough as a key because the list is constant. It also keeps an
              // open question open when the language changes, which a key made from the translated
              // text would not.
              const [question, answer] = entry(l);
              return <FaqRow key={i} question={question} answer={answer} />;
            })}
          </SectionCard>
          {showContacts && <h2 className={pageStyles.heading}>{l.contactSupport}</h2>}
          {contacts === undefined ? (
            <SectionCard>
              <div className={styles.loading} role="status" aria-label={l.loading}>
                <Spinner size={20} />
              </div>
            </SectionCard>
          ) : (
            contacts.hasAny && (
              <SectionCard padding={0} className={styles.card}>
                {contacts.telegram !== '' && (
                  <MenuTile icon={IconSend} title={l.telegram} subtitle={`@${contacts.telegram}`} onPress={() => void launch.openLink(contacts.telegramUrl)} />
                )}
                {contacts.phone !== '' && (
                  <MenuTile icon={IconCall} title={l.call} subtitle={contacts.phoneDisplay} onPress={() => void launch.callPhone(contacts.phone)} />
                )}
                {contacts.email !== '' && (
                  <MenuTile icon={IconMail} title={l.email} subtitle={contacts.email} onPress={() => void launch.sendEmail(contacts.email)} />
                )}
              </SectionCard>
            )
          )}
          {contacts !== undefined && contacts.workingHours !== '' && (
            <p className={styles.hours}>
              <IconSchedule size={18} />
              <span className={styles.hoursLabel}>{l.workingHours}: </span>
              <span>{contacts.workingHoursIn(l.weekdaysShort)}</span>
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
