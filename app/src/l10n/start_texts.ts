import type { AppLocalizations } from './app_localizations';

/**
 * The texts the first screens draw (welcome, the tab frame and home, the retry and not-found
 * views, the offline banner): the only part of a catalogue fetched before the first render, so
 * the start carries a few dozen texts instead of all of them. A first-screen component reads them
 * with `useStartL10n`; the compiler then refuses a text that is not listed here.
 */
export type StartTextKey =
  | 'localeName'
  | 'appTitle'
  | 'retry'
  | 'loadFailed'
  | 'screenLoadFailedTitle'
  | 'noticesLabel'
  | 'offlineBanner'
  | 'back'
  | 'goHome'
  | 'pageNotFoundTitle'
  | 'pageNotFoundText'
  | 'continueAction'
  | 'chooseLanguage'
  | 'language'
  | 'languageRussian'
  | 'languageUzbek'
  | 'languageEnglish'
  | 'tabHome'
  | 'tabOrders'
  | 'tabMessages'
  | 'tabProfile'
  | 'greetingWithName'
  | 'greetingWelcome'
  | 'homeSubtitle'
  | 'rideCardTitle'
  | 'rideCardSubtitle'
  | 'cargoCardTitle'
  | 'cargoCardSubtitle'
  | 'homeTagline'
  | 'refresh'
  | 'loading'
  | 'welcomeTagline'
  | 'featureAffordable'
  | 'featureReliable'
  | 'featureFastCargo'
  | 'unreadMessages';

export type StartTexts = Pick<AppLocalizations, StartTextKey>;
