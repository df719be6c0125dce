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
});
