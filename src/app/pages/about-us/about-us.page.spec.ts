/*
 * Renders the about page beside the hub page and holds their contact lines against each other, so
 * that the two screens cannot drift apart unnoticed. The hub's card has to be opened by a click
 * before its lines are read; both pages run on the same fake providers.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { TOVRA_BLURB } from '../../service/content';
import { OrvantaPage } from '../orvanta/orvanta.page';
import { AboutUsPage } from './about-us.page';
import { screenTestProviders } from '../../../testing/screen-providers';

describe('AboutUsPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [AboutUsPage, OrvantaPage],
      providers: [...screenTestProviders(), ...fakeShellProviders().providers],
    });
  });

  const lines = (root: HTMLElement) =>
    [...root.querySelectorAll('.contact-line')].map((line) => line.textContent);

  it('shows the hub contact card lines, line for line, always open and without a header', async () => {
    const about = TestBed.createComponent(AboutUsPage);
    await about.whenStable();
    const hub = TestBed.createComponent(OrvantaPage);
    await hub.whenStable();
    // The about page gets no such press: its lines must be there as soon as it has settled.
    (hub.nativeElement as HTMLElement).querySelector<HTMLElement>('.contact-header')!.click();
    await hub.whenStable();

    const page = about.nativeElement as HTMLElement;
    expect(lines(page)).toHaveLength(7);
    expect(lines(page)).toEqual(lines(hub.nativeElement));
    expect(page.textContent).not.toContain('Contact Us');
    expect(page.querySelector('.about-text')?.textContent).toBe(TOVRA_BLURB);
    expect(page.querySelector('img.about-logo')?.getAttribute('src')).toBe(
      './assets/imgs/tovra.png',
    );
    // No request is expected above, so this fails if either page has sent one.
    TestBed.inject(HttpTestingController).verify();
  });
});
