/*
 * Hands one order record to the details page as its input and reads back the rendered text; no
 * HTTP is involved. The tests start from a complete sample order and change single fields, so a
 * case shows just what differs. Each calls open once, which configures the test bed, sets the
 * input and waits for the render.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { Order } from '../../service/wire-records';
import { OrderDetailsPage } from './order-details.page';

/**
 * Holds amounts and quantities both as numbers and as strings, so both forms pass through the
 * page. Month 9 is October, as Date counts months from zero.
 */
const order = (changes: Partial<Order> = {}): Order => ({
  order_id: 12,
  order_date: new Date(2026, 9, 14, 9, 20).getTime(),
  order_status: '1',
  order_total: '1300.5',
  shipping_charges: 50,
  shipping_address: 'Asha Menon\n4B Lakeview Apartments,Panampilly Nagar\nKochi 682036',
  mobile: '9846001234',
  details: [
    { product_name: 'Basmati Rice', qty: 2, current_price: 12.5, image_name2: 'http://img/1.svg' },
    { product_name: 'Ghee', qty: '3', current_price: '1.1', image_name2: 'http://img/2.svg' },
  ],
  ...changes,
});

describe('OrderDetailsPage', () => {
  let fixture: ComponentFixture<OrderDetailsPage>;

  async function open(record: Order): Promise<void> {
    TestBed.configureTestingModule({
      imports: [OrderDetailsPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        ...fakeShellProviders().providers,
      ],
    });
    fixture = TestBed.createComponent(OrderDetailsPage);
    // Set before the first change detection, so the first render already has the record.
    fixture.componentRef.setInput('orderDetails', record);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((e) => e.textContent?.trim());

  it('shows the order in full from the record it was given', async () => {
    await open(order());
    expect(element().querySelector('ion-title')?.textContent).toBe('Order Details');
    expect(texts('.order-id')).toEqual(['Order ID: 12']);
    expect(texts('.order-status')).toEqual(['Confirmed']);
    expect(texts('.ordered-on')).toEqual(['Oct 14, 2026']);
    expect(texts('.delivered-on')).toEqual(['-']);
    expect(texts('.line-name')).toEqual(['Basmati Rice', 'Ghee']);
    expect(texts('.line-unit')).toEqual(['12.5 * 2 Qty', '1.1 * 3 Qty']);
    // 12.5 × 2 gives 25; 1.1 × "3" gives 3.3000000000000003 in floating point and shows as 3.3.
    expect(texts('.line-amount')).toEqual(['Rs 25', 'Rs 3.3']);
    expect(element().querySelectorAll('.line-picture')[1].getAttribute('src')).toBe(
      'http://img/2.svg',
    );
    expect(texts('.address-name')).toEqual(['Asha Menon']);
    // The first line of the address is the name; the rest breaks at the comma as well as at the
    // newline, giving three lines.
    expect(element().querySelector('.address-lines')?.innerHTML).toBe(
      '4B Lakeview Apartments,<br>Panampilly Nagar,<br>Kochi 682036',
    );
    expect(texts('.address-mobile')).toEqual(['Mobile No: 9846001234']);
    expect(texts('.total-value')).toEqual(['Rs.1,300.5']);
    expect(texts('.delivery-value')).toEqual(['Rs.50']);
    expect(texts('.sub-total-value')).toEqual(['Rs.1,300.5']);
  });

  it('rounds line amounts to the paisa and shows no figure for a line without a usable price', async () => {
    await open(
      order({
        details: [
          { product_name: 'Dal', qty: 1, current_price: 10.125, image_name2: '' },
          { product_name: 'Salt', qty: 1, current_price: 'n/a', image_name2: '' },
        ],
      }),
    );
    // 10.125 rounds up to 10.13. "n/a" becomes NaN, which leaves the figure out and only the
    // currency word behind.
    expect(texts('.line-amount')).toEqual(['Rs 10.13', 'Rs']);
  });

  it('an order without lines shows neither products nor price rows, but the "Price Details" heading', async () => {
    await open(order({ details: [] }));
    expect(element().querySelector('.products-block')).toBeNull();
    expect(texts('.price-block .block-heading')).toEqual(['Price Details']);
    expect(element().querySelectorAll('.price-row')).toHaveLength(0);
  });

  // The number 1 counts like its text, but the numbers 2 and 0 give no word, while "2" and "0" do;
  // a change that turned the status into text first would break these cases.
  it.each([
    ['the number 2', 2, ''],
    ['the number 0', 0, ''],
    ['the number 1', 1, 'Confirmed'],
    ['"2"', '2', 'Invoiced'],
    ['"0"', '0', 'Processing'],
  ])('status %s shows %j', async (_c, order_status, word) => {
    await open(order({ order_status }));
    expect(texts('.order-status')).toEqual([word]);
    expect(texts('.delivered-on')).toEqual(['-']);
  });
});
