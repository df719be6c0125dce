/*
 * Renders `EmptyMessage` in a test module and reads the drawn icon name and text from the DOM, for
 * a message not given, an empty one and a real one.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EmptyMessage } from './empty-message';

describe('empty-message', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [EmptyMessage],
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
    });
  });

  it.each([
    ['no message', undefined, ' No items found..!'],
    ['an empty message', '', ' No items found..!'],
    ['the orders message', 'No orders found..!', 'No orders found..!'],
  ])('with %s shows the warning icon over %j', async (_case, message, shown) => {
    const fixture = TestBed.createComponent(EmptyMessage);
    // An undefined case leaves the input unset, so the default is reached without a binding; the
    // '' case sets it and reaches the same default because `||` treats an empty string as missing.
    if (message !== undefined) fixture.componentRef.setInput('message', message);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-icon')?.getAttribute('name')).toBe('warning');
    expect(element.querySelector('.empty-text')?.textContent).toBe(shown);
  });
});
