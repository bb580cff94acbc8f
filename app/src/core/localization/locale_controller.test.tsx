import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerProvider } from '../di/app_container';
import { createTestContainer } from '../di/test_container';
import { memoryPreferences, type PreferencesStore } from '../device/preferences';
import { ApiException } from '../network/api_exception';
import { createLocaleController, localeControllerProvider, useL10n, useLocale } from './locale_controller';

afterEach(() => {
  ApiException.lang = 'ru';
});

describe('LocaleController', () => {
  it.each([
    [{}, 'ru'],
    [{ locale: 'en' }, 'en'],
    [{ locale: 'uz' }, 'uz'],
    [{ locale: 'de' }, 'ru'],
    [{ locale: '' }, 'ru'],
  ])('starts from the stored choice %j', (stored, locale) => {
    const controller = createLocaleController(memoryPreferences(stored));
    expect(controller.getState().locale).toBe(locale);
    expect(ApiException.lang).toBe(locale);
  });

  it('stores the choice, so the next start speaks it', () => {
    const prefs = memoryPreferences();
    createLocaleController(prefs).getState().setLocale('en');
    expect(prefs.getString('locale')).toBe('en');
    expect(createLocaleController(prefs).getState().locale).toBe('en');
  });

  it('switches at once and keeps error texts in step, even when the write fails', () => {
    const failing: PreferencesStore = { ...memoryPreferences(), setString: () => Promise.reject(new Error('disk full')) };
    const controller = createLocaleController(failing);
    controller.getState().setLocale('uz');
    expect(controller.getState().locale).toBe('uz');
    expect(ApiException.lang).toBe('uz');
    expect(document.documentElement.lang).toBe('uz');
  });

  it('is one store per container', () => {
    const c = createTestContainer();
    expect(localeControllerProvider(c)).toBe(localeControllerProvider(c));
    expect(localeControllerProvider(createTestContainer())).not.toBe(localeControllerProvider(c));
  });
});

describe('useL10n and useLocale', () => {
  function Title() {
    return <h1>{useL10n().tabHome}</h1>;
  }
  function Code() {
    return <span>{useLocale()}</span>;
  }

  it('redraw every consumer when the language changes', () => {
    const c = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }) });
    render(
      <ContainerProvider container={c}>
        <Title />
        <Code />
      </ContainerProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Home');
    expect(screen.getByText('en')).toBeInTheDocument();
    act(() => localeControllerProvider(c).getState().setLocale('ru'));
    expect(screen.getByRole('heading')).toHaveTextContent('Главная');
    expect(screen.getByText('ru')).toBeInTheDocument();
  });
});
