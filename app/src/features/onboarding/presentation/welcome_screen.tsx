/*
 * Shows a brand header with a short list of features, and below it a language picker and a button
 * that opens phone sign-in. The current locale comes from the locale store and decides which tile
 * is checked, so the screen keeps no selection of its own. Clicks and keyboard moves in the picker
 * both end in the same handler, which writes the chosen code to that store. The feature texts are
 * looked up during rendering, so they follow the texts object in use.
 */
import type { ReactNode } from 'react';
import { useContainer } from '../../../core/di/app_container';
import { IconLocalShippingFill, IconSavings, IconVerifiedUser, type IconComponent } from '../../../core/icons';
import { localeControllerProvider, useStartL10n, useLocale } from '../../../core/localization/locale_controller';
import { useRouter } from '../../../core/navigation/router_hooks';
import { StartLink } from '../../../core/navigation/start_link';
import { cssVars, textSize } from '../../../core/theme/app_theme';
import { useHaptics } from '../../../core/utils/haptics';
import { AppButton } from '../../../core/widgets/app_button';
import { languageFlags, languageNames } from '../../../core/widgets/language_names';
import { onRadioGroupKeyDown, radioTabIndex } from '../../../core/widgets/radio_group';
import { supportedLocales, type LocaleCode } from '../../../l10n/app_localizations';
import type { StartTexts } from '../../../l10n/start_texts';
import styles from './welcome_screen.module.css';


/**
 * The texts are functions because this list is built once, when the module loads, while the texts
 * object is known only inside a render.
 */
const features: readonly { readonly icon: IconComponent; readonly text: (l: StartTexts) => string }[] = [
  { icon: IconSavings, text: (l) => l.featureAffordable },
  { icon: IconVerifiedUser, text: (l) => l.featureReliable },
  { icon: IconLocalShippingFill, text: (l) => l.featureFastCargo },
];

// Sizes of this screen's own look; the watermark hangs partly outside the header's lower right corner.
const screenSizes = cssVars({
  '--welcome-corner': '28px',
  '--welcome-name-size': textSize(30),
  '--welcome-logo': '52px',
  '--welcome-feature-icon': '40px',
  '--watermark-right': '-70px',
  '--watermark-bottom': '-60px',
});

/**
 * The link around the button and the button's own press both use this path, so the two must stay
 * equal.
 */
const phonePath = '/auth/phone';

/** The first screen of a signed-out user: the language comes first, then sign-in. */
export function WelcomeScreen(): ReactNode {
  const l = useStartL10n();
  const locale = useLocale();
  const container = useContainer();
  const router = useRouter();
  const haptics = useHaptics();

  const choose = (code: LocaleCode) => {
    // Choosing the checked language again gives no haptic feedback and writes nothing to the
    // store.
    if (code === locale) return;
    haptics.selection();
    localeControllerProvider(container).getState().setLocale(code);
  };

  // The key handler hands back an index, so the tiles must be drawn in the order of
  // supportedLocales: index 1 has to mean the second tile on screen. A feature's text is also its
  // list key, so two features with the same text in some language would clash.
  return (
    <div className={styles.screen} style={screenSizes}>
      <header className={styles.header}>
        <IconLocalShippingFill size={300} className={styles.watermark} />
        <div className={styles.brand}>
          <span className={styles.logo}>
            <IconLocalShippingFill size={30} />
          </span>
          <h1 className={styles.name}>{l.appTitle}</h1>
        </div>
        <p className={styles.tagline}>{l.welcomeTagline}</p>
        <ul className={styles.features}>
          {features.map(({ icon: Icon, text }) => (
            <li key={text(l)} className={styles.feature}>
              <span className={styles.featureIcon}>
                <Icon size={22} />
              </span>
              <span>{text(l)}</span>
            </li>
          ))}
        </ul>
      </header>
      <footer className={styles.bottom}>
        <div
          className={styles.languages}
          role="radiogroup"
          aria-label={l.chooseLanguage}
          onKeyDown={(e) => onRadioGroupKeyDown(e, (i) => choose(supportedLocales[i]!))}
        >
          {supportedLocales.map((code, i) => (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={code === locale}
              tabIndex={radioTabIndex(i, supportedLocales.indexOf(locale))}
              className={code === locale ? `${styles.tile} ${styles.selected}` : styles.tile}
              onClick={() => choose(code)}
            >
              <span className={styles.flag} aria-hidden="true">
                {languageFlags[code]}
              </span>
              <span className={styles.language} lang={code}>
                {languageNames[code](l)}
              </span>
            </button>
          ))}
        </div>
        <StartLink to={phonePath}>
          <AppButton label={l.continueAction} trailingArrow onPress={() => router.push(phonePath)} />
        </StartLink>
      </footer>
    </div>
  );
}
