import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { registerCatalogue } from '../l10n/app_localizations_loader';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../l10n/app_localizations_uz';

afterEach(() => {
  cleanup();
});

// A notice being dismissed removes itself from its list 200 ms later, even once its host is gone.
// Let such timers run out while the page still exists, or they fire after the file's window is torn
// down and fail the run with an error that belongs to no test.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 300));
});

// Screens under test may switch language at once: every catalogue is at hand.
registerCatalogue('ru', AppLocalizationsRu);
registerCatalogue('uz', AppLocalizationsUz);
registerCatalogue('en', AppLocalizationsEn);

// Code that the app loads on first use (the HTTP client, the notice and dialog views) is loaded
// before each file's tests, so their timings measure the screens, not a module's first transform.
beforeAll(async () => {
  await Promise.all([
    import('../core/network/dio_client'),
    import('../core/widgets/notice_host'),
    import('../core/widgets/dialog_view'),
  ]);
});
