/*
 * Draws the menu button alone against a fake `MenuController` whose `toggle` only records the id
 * it is handed. The tests then check what two presses record and what the button's attributes tell
 * assistive technology.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../shell/menu-controller';
import { MenuButton } from './menu-button';

describe('app-menu-button', () => {
  let toggled: (string | undefined)[];

  beforeEach(() => {
    toggled = [];
    TestBed.configureTestingModule({
      imports: [MenuButton],
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: MenuController,
          useValue: { toggle: async (menu?: string) => void toggled.push(menu) },
        },
      ],
    });
  });

  it.each<[string, string | undefined, string]>([
    ['the side menu by default', undefined, 'main'],
    ['the menu it names', 'filters', 'filters'],
  ])('toggles %s on each press', async (_case, menu, id) => {
    const fixture = TestBed.createComponent(MenuButton);
    // The undefined case sets nothing, so the input keeps its default and 'main' is the id
    // recorded.
    if (menu) fixture.componentRef.setInput('menu', menu);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    button.click();
    button.click();
    // No wait is needed after the clicks: the component calls the controller before its first
    // pause, and the fake pushes the id at once.
    expect(toggled).toEqual([id, id]);
  });

  it('is a native button named "menu", its picture hidden from assistive technology', async () => {
    const fixture = TestBed.createComponent(MenuButton);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.getAttribute('type')).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('menu');
    expect(button.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
