import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { registerCatalogue } from '../l10n/app_localizations_loader';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AppLocalizationsRu } from '../l10n/app_localizations_ru';
import { AppLocalizationsUz } from '../l10n/app_localizations_uz';

afterEach(() => {
  cleanup();
});

// Screens under test may switch language at once: every catalogue is at hand.
registerCatalogue('ru', AppLocalizationsRu);
registerCatalogue('uz', AppLocalizationsUz);
registerCatalogue('en', AppLocalizationsEn);
