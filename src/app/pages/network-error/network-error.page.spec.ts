/*
 * Renders the connection notice alone and checks its picture and both texts, and that it offers
 * neither a header nor a control.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NetworkErrorPage } from './network-error.page';

describe('NetworkErrorPage', () => {
  it('shows the picture, the heading and the line, with no header and nothing to tap', async () => {
    TestBed.configureTestingModule({
      imports: [NetworkErrorPage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    const fixture = TestBed.createComponent(NetworkErrorPage);
    // Without zone.js the first render is scheduled rather than run at once, so the elements can
    // be read only after this wait.
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/no.svg');
    expect(page.querySelector('h2')?.textContent).toBe('No Internet Found..!');
    // The text is compared untrimmed, so the trailing blank has to survive rendering.
    expect(page.querySelector('p')?.textContent).toBe('Please Check Your Internet Connection ');
    expect(page.querySelector('ion-header, ion-toolbar')).toBeNull();
    expect(page.querySelector('button, ion-button, app-nav-back-button, a')).toBeNull();
  });
});
