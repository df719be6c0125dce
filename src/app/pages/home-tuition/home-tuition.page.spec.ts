/*
 * Renders the tuition and learn screens with a recording navigation stack and checks where the
 * buttons lead and what the texts and links hold. No HTTP is involved: the blurb and the numbers
 * come from the shared content constants, which the tests compare with the rendered elements.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { settle } from '../../../testing/http';
import { TOVRA_BLURB, TUITION_PHONES } from '../../service/content';
import { HomeTuitionPage } from './home-tuition.page';
import { LearnPage } from './learn/learn.page';

describe('home tuition and learn', () => {
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [HomeTuitionPage, LearnPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...shell.providers,
      ],
    });
  });

  // Creates the screen and waits until rendering has ended, so callers can query the element
  // straight away.
  async function render<T>(screen: new () => T): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('"Learn" and "Teach" each push their own screen once', async () => {
    const tuition = await render(HomeTuitionPage);
    tuition.querySelector<HTMLElement>('.learn-button')!.click();
    await settle(); // the first move has ended
    tuition.querySelector<HTMLElement>('.teach-button')!.click();
    // The whole list is compared, so an extra move from either button would fail as well.
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'LearnPage', params: {} },
      { op: 'push', screen: 'TeachPage', params: {} },
    ]);
  });

  it('gives each number its own telephone link, in order', async () => {
    const learn = await render(LearnPage);
    const rows = [...learn.querySelectorAll('.phone-row')];
    // A Set drops duplicates, so a repeated number cannot make up the three.
    expect(new Set(TUITION_PHONES).size).toBe(3);
    expect(rows.map((row) => row.querySelector('ion-label')?.textContent)).toEqual([
      ...TUITION_PHONES,
    ]);
    // The link is read as a property of the button element and must be the number after "tel:", in
    // the order of the list.
    expect(
      rows.map((row) => (row.querySelector('ion-button') as { href?: string } | null)?.href),
    ).toEqual(TUITION_PHONES.map((phone) => `tel:${phone}`));
    expect(
      rows.every((row) => row.querySelector('ion-button')?.textContent?.trim() === 'Call'),
    ).toBe(true);
  });

  it('shows the same blurb word for word on both screens', async () => {
    const tuition = await render(HomeTuitionPage);
    const learn = await render(LearnPage);
    // The text is compared untrimmed, so even a stray blank in the template would fail.
    expect(tuition.querySelector('.blurb')?.textContent).toBe(TOVRA_BLURB);
    expect(learn.querySelector('.blurb')?.textContent).toBe(TOVRA_BLURB);
  });
});
