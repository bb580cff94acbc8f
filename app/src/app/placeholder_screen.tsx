import type { ReactNode } from 'react';
import { IconArrowBack } from '../core/icons';
import { useL10n } from '../core/localization/locale_controller';
import { useRouteLocation, useRouteParams, useRouter } from '../core/navigation/router_hooks';
import type { RouteParams, ScreenComponent } from '../core/navigation/route_table';
import { popOrHome } from '../core/utils/nav';
import { AppButton } from '../core/widgets/app_button';
import { LanguageChip } from '../core/widgets/language_chip';
import type { AppLocalizations } from '../l10n/app_localizations';
import styles from './placeholder_screen.module.css';

export interface PlaceholderLink {
  readonly label: (l: AppLocalizations) => string;
  readonly to: (params: RouteParams) => string;
}

export interface PlaceholderOptions {
  /** The title the real screen will carry. */
  readonly title: (l: AppLocalizations) => string;
  /** A tab's root page has no back button. */
  readonly tabRoot?: boolean;
  readonly languageChip?: boolean;
  /** Pages this screen will open, so the routes below it can be reached already. */
  readonly links?: readonly PlaceholderLink[];
}

/** Stands in for a screen that is not built yet: its title, a note and its location. */
export function PlaceholderScreen({ title, tabRoot = false, languageChip = false, links = [] }: PlaceholderOptions): ReactNode {
  const l = useL10n();
  const router = useRouter();
  const location = useRouteLocation();
  const params = useRouteParams();
  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        {!tabRoot && (
          <button type="button" className={styles.back} aria-label={l.back} onClick={() => popOrHome(router)}>
            <IconArrowBack size={24} />
          </button>
        )}
        <h1 className={styles.title}>{title(l)}</h1>
        {languageChip && <LanguageChip />}
      </header>
      <main className={styles.body}>
        <p className={styles.note}>{l.screenComingSoon}</p>
        <code className={styles.location}>{location}</code>
        {links.length > 0 && (
          <div className={styles.links}>
            {links.map((link) => (
              <AppButton
                key={link.to(params)}
                label={link.label(l)}
                variant="secondary"
                onPress={() => router.push(link.to(params))}
              />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}

/** A route's screen until the real one is registered in the route table. */
export function placeholder(options: PlaceholderOptions): ScreenComponent {
  return function Placeholder() {
    return <PlaceholderScreen {...options} />;
  };
}
