/*
 * Checks which way back a screen offers in three places on the stack, for a screen with its own
 * back control and for one that holds only the way-home bar. `open` sets the fake stack's flags
 * before it creates the screen, because `screenPlace` reads them once the screen is drawn. The
 * tests then press the control, if there is one, and compare the moves the fake stack recorded.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { settle } from '../../../testing/http';
import { screenTestProviders } from '../../../testing/screen-providers';
import { NavBackButton } from '../nav-back-button/nav-back-button';
import { WayHomeBar } from './way-home-bar';

/** A screen with a title bar of its own and its back control. */
@Component({
  selector: 'page-with-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavBackButton],
  host: { class: 'ion-page' },
  template: `<app-nav-back-button />`,
})
class ScreenWithBar {}

/** A screen without a title bar (as login is). */
@Component({
  selector: 'page-without-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WayHomeBar],
  host: { class: 'ion-page' },
  template: `<app-way-home-bar />
    <p>content</p>`,
})
class ScreenWithoutBar {}

/**
 * `screenPlace` asks about the address only when the screen is the root, so `root: false` with
 * `fromAddress: true` would read as above the root.
 */
const PLACES = [
  { place: 'above the root', root: false, fromAddress: false },
  { place: 'the root opened by its address', root: true, fromAddress: true },
  { place: 'the root reached by taps', root: true, fromAddress: false },
];

describe('the way back from a screen', () => {
  async function open<T>(screen: new () => T, root: boolean, fromAddress: boolean) {
    const shell = fakeShellProviders();
    shell.nav.root = root;
    shell.nav.fromAddress = fromAddress;
    TestBed.configureTestingModule({ providers: [...screenTestProviders(), ...shell.providers] });
    const fixture = TestBed.createComponent(screen);
    // the place is read once drawn, and draws the control (which reads it again) in turn
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      await settle();
    }
    const control = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      'ion-button.nav-back',
    );
    return { shell, fixture, control };
  }

  it.each([
    { ...PLACES[0], label: 'Back', moves: [{ op: 'pop' }] },
    {
      ...PLACES[1],
      label: 'Back to Home',
      moves: [{ op: 'setRoot', screen: 'DashboardPage', params: {} }],
    },
    { ...PLACES[2], label: null, moves: [] },
  ])('in a title bar, on $place: $label', async ({ root, fromAddress, label, moves }) => {
    const { shell, control } = await open(ScreenWithBar, root, fromAddress);
    // Ionic hands the name on to the button inside
    const named = control?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    // A control that is not drawn gives undefined, which becomes null to match the label expected
    // on the root reached by taps.
    expect(named ?? null).toBe(label);
    control?.click();
    await settle();
    expect(shell.nav.moves).toEqual(moves);
  });

  it.each([
    { ...PLACES[0], bar: false },
    { ...PLACES[1], bar: true },
    { ...PLACES[2], bar: false },
  ])('a screen without a title bar has one on $place: $bar', async ({ root, fromAddress, bar }) => {
    const { fixture, shell, control } = await open(ScreenWithoutBar, root, fromAddress);
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-header') !== null).toBe(bar);
    // Above the root the back control would offer 'Back', but the bar that holds it is drawn only
    // on a root opened by its address.
    expect(control !== null).toBe(bar);
    control?.click();
    await settle();
    // Without a bar the click reaches nothing, so the list of moves must stay empty.
    expect(shell.nav.moves).toEqual(
      bar ? [{ op: 'setRoot', screen: 'DashboardPage', params: {} }] : [],
    );
  });
});
