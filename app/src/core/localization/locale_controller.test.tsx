/*
 * Exercises the locale controller and the hooks that read its language and texts. The first group
 * drives the store alone, with preferences in memory and, where timing matters, catalogues that
 * the test releases by hand. The later groups render components: first with the catalogues at
 * hand, then with only the start texts loaded, so that a part calling useL10n has to suspend. The
 * error language and the catalogue registry outlive a single test, so the afterEach hooks put them
 * back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { startTransition, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerProvider } from '../di/app_container';
import { createTestContainer } from '../di/test_container';
import { memoryPreferences, type PreferencesStore } from '../device/preferences';
import { ApiException } from '../network/api_exception';
import type { AppLocalizations, LocaleCode } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsUz } from '../../l10n/app_localizations_uz';
import { AppLocalizationsRu } from '../../l10n/app_localizations_ru';
import { forgetCataloguesForTests, loadStartTexts, peekCatalogue, registerCatalogue } from '../../l10n/app_localizations_loader';
import { createLocaleController, localeControllerProvider, useL10n, useLocale, useStartL10n, type CatalogueSource } from './locale_controller';

/** Catalogues that arrive only when the test says so (or fail to). */
function slowCatalogues() {
  // Holds only catalogues that have arrived, so peek gives null while a load is pending.
  const have = new Map<LocaleCode, AppLocalizations>();
  // One entry per language: a repeated load replaces it, so arrive and fail act on the newest
  // request.
  const pending = new Map<LocaleCode, { resolve: () => void; reject: () => void }>();
  const source: CatalogueSource = {
    peek: (code) => have.get(code) ?? null,
    load: (code) =>
      new Promise<AppLocalizations>((resolve, reject) => {
        const catalogue = code === 'en' ? AppLocalizationsEn : AppLocalizationsUz;
        pending.set(code, {
          resolve: () => {
            // Stored before the promise resolves, so code that runs on the resolution already
            // finds the catalogue through peek.
            have.set(code, catalogue);
            resolve(catalogue);
          },
          // Nothing is stored on failure, so peek stays null and another try has to load again.
          reject: () => reject(new Error('offline')),
        });
      }),
  };
  // Both throw unless load has already been called for that language, so a test must call
  // setLocale first.
  return { source, arrive: (code: LocaleCode) => pending.get(code)!.resolve(), fail: (code: LocaleCode) => pending.get(code)!.reject() };
}

afterEach(() => {
  // This is static and follows the controller last used, so without the reset one test's language
  // would leak into the next.
  ApiException.lang = 'ru';
});

describe('LocaleController', () => {
  // A stored code that is not one of the app's languages, or is empty, falls back to 'ru'.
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

  it('switches to a language not loaded yet only when its texts arrive, the latest choice winning', async () => {
    const catalogues = slowCatalogues();
    const prefs = memoryPreferences();
    const controller = createLocaleController(prefs, catalogues.source);
    controller.getState().setLocale('en');
    controller.getState().setLocale('uz');
    // Neither catalogue is there yet, so the language has not moved although two choices were
    // made.
    expect(controller.getState().locale).toBe('ru');
    catalogues.arrive('en');
    // Gives the handlers of the English load a chance to run. Only after that does a language
    // still at 'ru' show that the outdated choice was dropped and not merely late.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getState().locale).toBe('ru');
    catalogues.arrive('uz');
    await vi.waitFor(() => expect(controller.getState().locale).toBe('uz'));
    expect(prefs.getString('locale')).toBe('uz');
  });

  it('stays in its language when the texts of another cannot be fetched, and can try again', async () => {
    const catalogues = slowCatalogues();
    const controller = createLocaleController(memoryPreferences(), catalogues.source);
    controller.getState().setLocale('en');
    catalogues.fail('en');
    // A timer runs after the pending promise callbacks, so the rejection has been dealt with
    // before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.getState().locale).toBe('ru');
    // The first promise is already rejected and cannot resolve any more, so the switch below
    // proves that this call started a second load.
    controller.getState().setLocale('en');
    catalogues.arrive('en');
    await vi.waitFor(() => expect(controller.getState().locale).toBe('en'));
  });

  it('stores the choice, so the next start speaks it', () => {
    const prefs = memoryPreferences();
    createLocaleController(prefs).getState().setLocale('en');
    // Read with no await after setLocale, so the choice must be in the preferences by the time
    // that call returns.
    expect(prefs.getString('locale')).toBe('en');
    expect(createLocaleController(prefs).getState().locale).toBe('en');
  });

  it('keeps the language in a cookie from the start and on each change, for the page the server sends', () => {
    // Creating the controller is enough to write the cookie; no setLocale is called here.
    createLocaleController(memoryPreferences({ locale: 'uz' }));
    expect(document.cookie).toContain('ravono_locale=uz');
    // These preferences are empty, so this controller starts at 'ru' and the change to 'en' must
    // replace the 'uz' left by the one above.
    createLocaleController(memoryPreferences()).getState().setLocale('en');
    expect(document.cookie).toContain('ravono_locale=en');
    expect(document.cookie).not.toContain('ravono_locale=uz');
  });

  it('switches at once and keeps error texts in step, even when the write fails', () => {
    // Only the write is replaced; reads still come from the memory store. The checks below run
    // without an await, so the switch cannot depend on the write's outcome.
    const failing: PreferencesStore = { ...memoryPreferences(), setString: () => Promise.reject(new Error('disk full')) };
    const controller = createLocaleController(failing);
    controller.getState().setLocale('uz');
    expect(controller.getState().locale).toBe('uz');
    expect(ApiException.lang).toBe('uz');
    expect(document.documentElement.lang).toBe('uz');
  });

  it('is one store per container', () => {
    const c = createTestContainer();
    // toBe compares identity: two reads of one container must give the same store, or parts of the
    // screen could hold different languages.
    expect(localeControllerProvider(c)).toBe(localeControllerProvider(c));
    expect(localeControllerProvider(createTestContainer())).not.toBe(localeControllerProvider(c));
  });
});

describe('useL10n and useLocale', () => {
  // Title reads the texts and Code the language code, so the two hooks are each seen to follow a
  // change.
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
    // Only the store is touched and render is not called again, so the new texts can come only
    // from the hooks' own subscriptions. act applies the redraw before the checks.
    act(() => localeControllerProvider(c).getState().setLocale('ru'));
    expect(screen.getByRole('heading')).toHaveTextContent('Главная');
    expect(screen.getByText('ru')).toBeInTheDocument();
  });
});

describe('the start with only the first-screen texts', () => {
  afterEach(() => {
    // The registry is shared by the whole module, so the full catalogues go back in after each
    // test that emptied it.
    registerCatalogue('ru', AppLocalizationsRu);
    registerCatalogue('uz', AppLocalizationsUz);
    registerCatalogue('en', AppLocalizationsEn);
  });

  it('draws the first screen from its texts alone; a part that needs the whole catalogue fetches it and is drawn', async () => {
    forgetCataloguesForTests();
    await loadStartTexts('en');
    const c = createTestContainer({ preferences: memoryPreferences({ locale: 'en' }) });
    function First() {
      // Drawn outside the Suspense boundary, so it must manage with the start texts and not wait.
      return <h1>{useStartL10n().homeSubtitle}</h1>;
    }
    function Later() {
      return <h2>{useL10n().myAccount}</h2>;
    }
    // Shows that loading the start texts does not count as having the catalogue; otherwise Later
    // would never wait and the test would prove nothing.
    expect(peekCatalogue('en')).toBeNull();
    // The async form of act lets the catalogue load and the redraw after it finish before the
    // headings are read.
    await act(async () => {
      render(
        <ContainerProvider container={c}>
          <First />
          <Suspense fallback={<p>waiting</p>}>
            <Later />
          </Suspense>
        </ContainerProvider>,
      );
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(AppLocalizationsEn.homeSubtitle);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent(AppLocalizationsEn.myAccount);
    // The test itself loaded only the start texts, so the catalogue is here because Later asked
    // for it.
    expect(peekCatalogue('en')).not.toBeNull();
  });

  it('waits for the catalogue in a concurrent render and goes on with the hooks after it, without an error React recovers from', async () => {
    forgetCataloguesForTests();
    // A language no other test here has waited for: a promise React has already seen would not make it wait.
    await loadStartTexts('uz');
    const c = createTestContainer({ preferences: memoryPreferences({ locale: 'uz' }) });
    // A hook after the wait: when React draws the component again once the texts are there, it
    // must find the same calls as on the first try.
    function Later() {
      const l = useL10n();
      const [mark] = useState('·');
      return <h2>{`${l.myAccount} ${mark}`}</h2>;
    }
    const reported = vi.fn();
    const element = document.createElement('div');
    document.body.append(element);
    // All three kinds of error go to one mock, so an error React recovers from silently fails the
    // test just as an uncaught one does.
    const root = createRoot(element, { onRecoverableError: reported, onCaughtError: reported, onUncaughtError: reported });
    await act(async () => {
      startTransition(() =>
        root.render(
          <ContainerProvider container={c}>
            <Suspense fallback={<p>waiting</p>}>
              <Later />
            </Suspense>
          </ContainerProvider>,
        ),
      );
    });
    // The dot comes from the useState after the wait, so the match needs both the catalogue and
    // the later hook.
    await vi.waitFor(() => expect(element).toHaveTextContent(`${AppLocalizationsUz.myAccount} ·`));
    // Errors are turned into text so that a failure prints their messages.
    expect(reported.mock.calls.map(([error]) => String(error))).toEqual([]);
    act(() => root.unmount());
    element.remove();
  });

  it('a part that waited for the catalogue in a transition is drawn again with the hooks after the wait, without an error', async () => {
    // The afterEach above has registered the full catalogue again, so it must be forgotten once
    // more for Later to wait.
    forgetCataloguesForTests();
    await loadStartTexts('uz');
    const c = createTestContainer({ preferences: memoryPreferences({ locale: 'uz' }) });
    function Later() {
      const l = useL10n();
      // A hook after the wait: when React draws the part again it must meet it as a new one.
      const lang = useLocale();
      return <h2 lang={lang}>{l.myAccount}</h2>;
    }
    // As the app renders: outside act, the screen drawn in a transition, so React replays the
    // part that waited instead of showing the fallback.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off React schedules the work itself, as in a browser, and does not warn about
    // updates outside act.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement('div');
    document.body.append(host);
    const recovered: unknown[] = [];
    const root = createRoot(host, { onRecoverableError: (error) => recovered.push(error) });
    try {
      startTransition(() =>
        root.render(
          <ContainerProvider container={c}>
            <Suspense fallback={<p>waiting</p>}>
              <Later />
            </Suspense>
          </ContainerProvider>,
        ),
      );
      await waitFor(() => expect(host.querySelector('h2')).toHaveTextContent(AppLocalizationsUz.myAccount));
      expect(recovered).toEqual([]);
    } finally {
      // Unmounted while the flag is still off, since this too happens outside act; the old value
      // goes back last, even when a check fails.
      root.unmount();
      host.remove();
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});
