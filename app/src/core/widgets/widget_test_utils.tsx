/*
 * Gives widget tests the app's container around the element they render, with the language taken
 * from in-memory preferences.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ContainerProvider } from '../di/app_container';
import { createTestContainer } from '../di/test_container';
import { memoryPreferences } from '../device/preferences';
import type { LocaleCode } from '../../l10n/app_localizations';

/** Renders an element inside a test container whose stored language is `locale`. */
export function renderInApp(ui: ReactElement, locale: LocaleCode = 'en') {
  const container = createTestContainer({ preferences: memoryPreferences({ locale }) });
  const result = render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  // `container` replaces the one from render, so the DOM root is handed back as `dom`; the spread
  // must come first.
  return { ...result, container, dom: result.container };
}
