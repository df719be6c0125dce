/*
 * Tests the contact card through a small screen that holds the `show` signal, so both directions
 * of the two-way binding are covered. Taps on the header must change the screen's signal, and a
 * change made by the screen must open the card. The visible lines are read from the DOM after
 * rendering settles.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONTACT_BLOCK, CONTACT_LINES } from '../../service/content';
import { ContactCard } from './contact-card';

/** A screen that owns the card's state, as the hub and the science school do. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ContactCard],
  template: `<app-contact-card [(show)]="show" />`,
})
class OwningScreen {
  /**
   * The signal itself is bound, so the card's toggle writes straight into it and the tests can
   * read the result here.
   */
  readonly show = signal(false);
}

describe('ContactCard', () => {
  let fixture: ComponentFixture<OwningScreen>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [OwningScreen],
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
    fixture = TestBed.createComponent(OwningScreen);
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const header = () => element().querySelector<HTMLElement>('.contact-header')!;
  const lines = () => [...element().querySelectorAll('.contact-line')].map((p) => p.textContent);

  async function tap(times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      header().click();
      await fixture.whenStable();
    }
  }

  // An even number of taps ends closed and an odd number open: three taps go true, false, true.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('after %i taps on the header the block is shown: %s', async (taps, shown) => {
    await tap(taps);
    expect(fixture.componentInstance.show()).toBe(shown);
    expect(lines()).toEqual(shown ? [...CONTACT_BLOCK] : []);
    expect(header().textContent).toContain('Contact Us');
    // the arrow stays the same in both states
    expect(header().querySelector('ion-icon')?.getAttribute('name')).toBe('caret-down');
    // The attribute is text, and a closed card must carry "false" rather than lack the attribute.
    expect(header().getAttribute('aria-expanded')).toBe(String(shown));
  });

  it('shows the name "Tovra" and then the six content lines, all as plain text', async () => {
    await tap(1);
    expect(CONTACT_LINES).toHaveLength(6);
    expect(lines()).toEqual(['Tovra', ...CONTACT_LINES]);
    expect(CONTACT_LINES[2]).toMatch(/^Pin - \d+$/);
    // No links or buttons may appear inside the block, even for lines that look like contact
    // details.
    expect(element().querySelectorAll('.contact-block a, .contact-block button')).toHaveLength(0);
  });

  it('follows the owner: the screen opening it from its side shows the lines', async () => {
    fixture.componentInstance.show.set(true);
    await fixture.whenStable();
    // Seven is the name plus the six content lines; no tap is involved.
    expect(lines()).toHaveLength(7);
  });
});
