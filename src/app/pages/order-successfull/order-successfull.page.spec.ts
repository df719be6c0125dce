import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { settle } from '../../../testing/http';
import { OrderSuccessfullPage } from './order-successfull.page';

describe('OrderSuccessfullPage', () => {
  it.each([
    { reached: 'by taps, over the order screens', root: false, moves: [{ op: 'popToRoot' }] },
    {
      reached: 'by its address, as the root',
      root: true,
      moves: [{ op: 'setRoot', screen: 'DashboardPage', params: {} }],
    },
  ])(
    'shows the confirmation, and "Back to Home" reaches the root: $reached',
    async ({ root, moves }) => {
      const shell = fakeShellProviders();
      shell.nav.root = root;
      TestBed.configureTestingModule({
        imports: [OrderSuccessfullPage],
        providers: [
          provideZonelessChangeDetection(),
          provideIonicAngular({ useSetInputAPI: true }),
          ...shell.providers,
        ],
      });
      const fixture = TestBed.createComponent(OrderSuccessfullPage);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      if (!root) expect(element.querySelector('ion-header')).toBeNull();
      expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/success.png');
      expect(element.querySelector('h1')?.textContent).toBe('Order Successful');
      expect(element.querySelector('p')?.textContent).toBe('Thank you for your order!');
      element.querySelector<HTMLElement>('ion-button')!.click();
      await settle();
      expect(shell.nav.moves).toEqual(moves);
    },
  );
});
