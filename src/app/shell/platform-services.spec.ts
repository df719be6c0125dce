/*
 * Runs PlatformServices over the unmocked Capacitor plugins in a browser, faking only the
 * browser's own `navigator.share` and `window.open`. The share tests depend on whether
 * `navigator.share` exists, so each one that needs it defines it and the clean-up removes it
 * again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PlatformServices } from './platform-services';

/** The phone facilities as a desktop browser offers them: start-up must not fail there. */
describe('PlatformServices in a browser', () => {
  let services: PlatformServices;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    services = TestBed.inject(PlatformServices);
  });

  afterEach(() => {
    // Works only because the tests define the property as configurable; otherwise the delete would
    // throw. Where nothing was defined it has no effect.
    delete (navigator as { share?: unknown }).share;
  });

  it('is not the phone app, and styling the status bar and hiding the splash screen do nothing, without failing', async () => {
    expect(services.isPhoneApp()).toBe(false);
    await expect(services.styleStatusBar()).resolves.toBeUndefined();
    await expect(services.hideSplashScreen()).resolves.toBeUndefined();
  });

  it('does nothing visible where the browser has no share sheet', async () => {
    // States the precondition: in a browser with a share sheet of its own, the false expected
    // below would not follow.
    expect('share' in navigator).toBe(false);
    await expect(services.share('message', '', 'https://tovra.test/')).resolves.toBe(false);
  });

  it("hands the message, the subject and the link to the browser's share sheet", async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await expect(services.share('Check out Tovra', '', 'https://tovra.test/')).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({
      title: '',
      text: 'Check out Tovra',
      url: 'https://tovra.test/',
    });
  });

  it('passes a cancelled share sheet on as a failure for the caller to ignore', async () => {
    const cancelled = new DOMException('Share canceled', 'AbortError');
    Object.defineProperty(navigator, 'share', {
      value: async () => Promise.reject(cancelled),
      configurable: true,
    });
    // `toBe` asks for the very same error object, so a caller can still recognise the cancellation
    // by its name, `AbortError`.
    await expect(services.share('m', '', 'https://tovra.test/')).rejects.toBe(cancelled);
  });

  it('opens an address outside the app in a new tab that has no handle back to the app', async () => {
    // Returns null, as the real `window.open` does when given `noopener`, and keeps the test from
    // opening a tab.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await services.openOutside('https://www.example.org/');
    expect(open).toHaveBeenCalledWith('https://www.example.org/', '_blank', 'noopener');
    open.mockRestore();
  });
});
