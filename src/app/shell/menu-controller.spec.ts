/*
 * Checks that menu calls are held until the menu element is defined and then go through in order.
 * A promise the test resolves stands in for the definition, and spies on Ionic's controller record
 * what reaches it.
 */
import { vi } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { settle } from '../../testing/http';
import { MenuController } from './menu-controller';
import { MenuElement } from './menu-element';

describe('MenuController', () => {
  let defineMenu: () => void;
  let menus: MenuController;

  beforeEach(() => {
    // The executor runs at once, so `defineMenu` is set before a test starts.
    const defined = new Promise<void>((resolve) => (defineMenu = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MenuElement, useValue: { define: () => defined } },
      ],
    });
    menus = TestBed.inject(MenuController);
  });

  // The spies sit on Ionic's shared controller object and would otherwise outlast the test.
  afterEach(() => vi.restoreAllMocks());

  it('reaches the menu only once its element is defined, in the order asked', async () => {
    const reached: string[] = [];
    vi.spyOn(menuController, 'enable').mockImplementation(async (on, id) => {
      reached.push(`${on ? 'on' : 'off'} ${id}`);
      return undefined;
    });
    vi.spyOn(menuController, 'close').mockImplementation(async (id) => {
      reached.push(`close ${id}`);
      return true;
    });
    vi.spyOn(menuController, 'toggle').mockImplementation(async (id) => {
      reached.push(`toggle ${id}`);
      return true;
    });
    // Not awaited here: the calls cannot finish until `defineMenu` runs.
    const calls = [
      menus.close('main'),
      menus.enable(false, 'main'),
      menus.enable(true, 'main'),
      menus.toggle('main'),
    ];
    await settle();
    expect(reached).toEqual([]);

    defineMenu();
    await Promise.all(calls);
    // Order matters for the two `enable` calls: swapped, they would leave the menu off.
    expect(reached).toEqual(['close main', 'off main', 'on main', 'toggle main']);
  });
});
