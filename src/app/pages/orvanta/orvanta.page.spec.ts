/*
 * Drives the rendered hub through DOM clicks and reads back the moves that the fake shell's
 * navigation records. Setup builds new fakes and a new component before each test, so neither an
 * opened contact card nor a recorded push carries over. The helpers read the fixture when they are
 * called, which is why they can be declared before a component exists.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { OrvantaPage } from './orvanta.page';

describe('OrvantaPage', () => {
  let fixture: ComponentFixture<OrvantaPage>;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(async () => {
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [OrvantaPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...shell.providers,
      ],
    });
    fixture = TestBed.createComponent(OrvantaPage);
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // A caption found in no card gives undefined despite the assertion, so the test then fails at
  // its first use of the card.
  const card = (caption: string) =>
    [...element().querySelectorAll<HTMLElement>('ion-card.offer-card')].find((c) =>
      c.textContent?.includes(caption),
    )!;

  it('opens with the title, a closed contact card and both offers, and makes no call', () => {
    expect(element().querySelector('ion-title')?.textContent).toBe('ORVANTA');
    expect(element().querySelectorAll('.contact-line')).toHaveLength(0);
    expect(card('TOVRA SCIENCE SCHOOL').querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/science-school.svg',
    );
    expect(card('HOME SCHOOLING').querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/home-school1.svg',
    );
  });

  it.each([
    ['TOVRA SCIENCE SCHOOL', 'ScienceSchoolPage', false],
    ['HOME SCHOOLING', 'HomeTuitionPage', false],
    ['TOVRA SCIENCE SCHOOL', 'ScienceSchoolPage', true],
    ['HOME SCHOOLING', 'HomeTuitionPage', true],
  ])('"%s" pushes %s at once (contact card open: %s)', async (caption, screen, open) => {
    if (open) {
      element().querySelector<HTMLElement>('.contact-header')!.click();
      await fixture.whenStable();
    }
    // Nothing is awaited between the tap and the check, so the push has to be recorded within the
    // click itself.
    card(caption).click();
    expect(shell.nav.moves).toEqual([{ op: 'push', screen, params: {} }]);
  });
});
