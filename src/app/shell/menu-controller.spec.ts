import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from './menu-controller';
import { MenuElement } from './menu-element';

describe('MenuController', () => {
  let element: HTMLElement;
  let content: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    content = document.createElement('div');
    content.id = 'menu-test-content';
    element = document.createElement('ion-menu');
    element.setAttribute('menu-id', 'main');
    element.setAttribute('content-id', content.id);
    document.body.append(element, content);
  });

  afterEach(() => {
    element.remove();
    content.remove();
  });

  it('reaches a menu whose element was not defined yet when asked, in the order asked', async () => {
    const menus = TestBed.inject(MenuController);
    const definitions = TestBed.inject(MenuElement);
    expect(definitions.defined()).toBe(false);
    const calls = [
      menus.enable(false, 'main'),
      menus.enable(true, 'main'),
      menus.enable(false, 'main'),
    ];
    expect(customElements.get('ion-menu')).toBeUndefined();

    await Promise.all(calls);
    expect(definitions.defined()).toBe(true);
    expect((element as HTMLIonMenuElement).disabled).toBe(true);
    expect(await menus.isOpen('main')).toBe(false);
  });
});
