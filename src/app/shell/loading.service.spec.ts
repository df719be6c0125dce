import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingOverlay } from './loading-overlay';
import { LoadingServiceProvider } from './loading.service';

describe('the loading overlay', () => {
  let loading: LoadingServiceProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    loading = TestBed.inject(LoadingServiceProvider);
  });

  it.each([
    ['', 'Loading...'],
    [undefined, 'Loading...'],
    ['Saving', 'Saving...'],
    ['Loading..', 'Loading.....'],
    ['Please wait...', 'Please wait......'],
  ])('shows %j as %j', (text, line) => {
    loading.startLoading(text);
    expect(loading.loader()?.line).toBe(line);
  });

  it('does nothing on a stop before any start', () => {
    expect(() => loading.stopLoading()).not.toThrow();
    expect(loading.loader()).toBeNull();
  });

  it('leaves no overlay after one stop that follows the last of several starts', () => {
    loading.startLoading('');
    loading.startLoading('Saving');
    loading.stopLoading();
    expect(loading.loader()).toBeNull();
  });

  it('draws a modal box with the picture above the line while it is up', async () => {
    const fixture = TestBed.createComponent(LoadingOverlay);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(element.querySelector('.loading-backdrop')).toBeNull();
    loading.startLoading('Saving');
    await fixture.whenStable();
    const img = element.querySelector('.loading-box img');
    expect(img?.getAttribute('src')).toBe('assets/imgs/loading.svg');
    expect(img?.getAttribute('width')).toBe('40');
    expect(element.querySelector('.loading-line')?.textContent).toBe('Saving...');
    loading.stopLoading();
    await fixture.whenStable();
    expect(element.querySelector('.loading-backdrop')).toBeNull();
  });

  describe('progress', () => {
    async function overlayShown() {
      const fixture = TestBed.createComponent(LoadingOverlay);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      return async () => {
        await fixture.whenStable();
        const bar = element.querySelector('.loading-bar');
        return {
          line: element.querySelector('.loading-line')?.textContent,
          percent: element.querySelector('.loading-percent')?.textContent ?? null,
          now: bar?.getAttribute('aria-valuenow') ?? null,
          width: (element.querySelector('.loading-bar-done') as HTMLElement | null)?.style.width,
        };
      };
    }

    it.each<[string, number | null, string | null]>([
      ['nothing while the amount is not known', null, null],
      ['0% at the start', 0, '0'],
      ['the share done, rounded down', 0.426, '42'],
      ['99% until the very last byte', 0.999, '99'],
      ['100% once all is done', 1, '100'],
      ['no more than all of it', 1.7, '100'],
      ['no less than nothing', -0.2, '0'],
      ['nothing for a share that is not a number', Number.NaN, null],
    ])('shows %s under the line', async (_case, done, percent) => {
      const read = await overlayShown();
      const overlay = loading.startLoading('Uploading');
      loading.showProgress(overlay, done);
      expect(await read()).toEqual({
        line: 'Uploading...',
        percent: percent === null ? null : `${percent}%`,
        now: percent,
        width: percent === null ? undefined : `${percent}%`,
      });
    });

    it('belongs to its own overlay: a new start or a stop leaves nothing of it', async () => {
      const read = await overlayShown();
      const upload = loading.startLoading('Uploading');
      loading.showProgress(upload, 0.5);
      const save = loading.startLoading('');
      expect(await read()).toMatchObject({ line: 'Loading...', percent: null });
      loading.showProgress(upload, 0.8);
      expect(loading.progress()).toBeNull();
      loading.showProgress(save, 0.3);
      loading.stopLoading();
      expect(loading.progress()).toBeNull();
      loading.showProgress(save, 0.9);
      expect([loading.loader(), loading.progress()]).toEqual([null, null]);
    });
  });
});
