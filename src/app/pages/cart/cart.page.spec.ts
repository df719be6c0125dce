/*
 * Drives the cart page through its rendered buttons and checks what it sends, shows and shares.
 * The set-up creates the page, whose init asks for the cart at once, so every test begins with
 * that request waiting and has to answer it, mostly through load(). Cart changes are then answered
 * with answerChange, which also waits for the redraw. Questions to the customer go to recorders in
 * place of the alert and sheet controllers, and a test presses their buttons by text. A request
 * left unanswered fails the test in the end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { ApiServiceProvider } from '../../service/api.service';
import { CartServiceProvider } from '../../service/cart.service';
import { LocalStore } from '../../service/local-store';
import { CartLine } from '../../service/wire-records';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { CartPage } from './cart.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const BASE = 'http://localhost:8787/';

interface OverlayButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * An alert or action-sheet controller that records what it shows and lets a test press its
 * buttons; a press closes the overlay.
 */
class RecordingOverlays {
  /**
   * Filled by present, not by create, in the order of showing; an overlay that is made but never
   * presented does not count.
   */
  readonly shown: { header?: string; message?: string; buttons: OverlayButton[] }[] = [];
  /**
   * Belongs to the overlay created last; each create replaces it.
   */
  private close: (() => void) | null = null;
  create = async (options: { header?: string; message?: string; buttons: OverlayButton[] }) => {
    // The executor runs at once, so close is set before create returns. Every onDidDismiss call on
    // one overlay gets this same promise, which the page needs: it waits on it both to end the
    // question and to know when the focus may move.
    const closed = new Promise<void>((resolve) => (this.close = resolve));
    return { present: async () => void this.shown.push(options), onDidDismiss: () => closed };
  };
  /**
   * Acts on the overlay shown last. The handler runs before the dismissal resolves, so a change
   * starts while its question is still open; a button without a handler, such as "Cancel", only
   * closes.
   */
  press(text: string): void {
    const button = this.shown.at(-1)?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    button.handler?.();
    this.close?.();
  }
}

const line = (
  cart_id: number,
  current_price: number | string,
  qty: number | string,
  name = `Item ${cart_id}`,
): CartLine => ({
  cart_id,
  product_id: 100 + cart_id,
  qty,
  current_price,
  product_name: name,
  description: `About ${name}`,
  image_name: `http://img/${cart_id}.svg`,
});

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let http: HttpTestingController;
  // Records the error alerts and the navigation moves; the questions with buttons land in the two
  // recorders below.
  let shell: ReturnType<typeof fakeShellProviders>;
  let alerts: RecordingOverlays;
  let sheets: RecordingOverlays;
  let cart: CartServiceProvider;

  beforeEach(() => {
    localStorage.clear();
    shell = fakeShellProviders();
    alerts = new RecordingOverlays();
    sheets = new RecordingOverlays();
    TestBed.configureTestingModule({
      imports: [CartPage],
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: AlertController, useValue: alerts },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CartServiceProvider);
    fixture = TestBed.createComponent(CartPage);
    // Runs ngOnInit, which starts the cart request, so all the fakes have to be in place before
    // this line.
    fixture.detectChanges();
  });

  // This also backs the tests that expect no request: one sent by mistake would still be open
  // here.
  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  // whenStable does not know of promise steps that have yet to change a signal, so those get their
  // time first and the redraw is awaited second.
  async function refresh(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  /** Answers the load with the given reply. */
  async function load(reply: object): Promise<void> {
    // The overlay is up only until the first reply, so this helper fits the initial load and not a
    // later change.
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, BASE + 'api_get_cart');
    // The body goes out as JSON text; parsing it first keeps the order of its keys out of the
    // comparison.
    expect(JSON.parse(req.request.body as string)).toEqual({});
    req.flush(reply);
    await refresh();
  }

  /** Expects one cart change request and answers it. */
  async function answerChange(path: string, body: unknown, reply: object | 'fail'): Promise<void> {
    const req = await expectPost(http, BASE + path);
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    // "fail" breaks the connection instead of answering with an error status, which leads the page
    // into its catch branch.
    if (reply === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(reply);
    await refresh();
  }

  // Looks the element up anew on each call, since a reply may have redrawn the lines. An index
  // past the end gives undefined, and the click on it throws.
  const button = (selector: string, index = 0) =>
    element().querySelectorAll<HTMLElement>(selector)[index];

  describe('loading', () => {
    it('shows the lines with their amounts, and the totals with the delivery charge of 50', async () => {
      // The second line has its price and quantity as text, which must still add up as numbers: 25
      // * 2 + 10.5 * 1 = 60.5, and 110.5 with the delivery charge.
      await load([line(1, 25, 2, 'Toor Dal'), line(2, '10.5', '1', 'Sambar Powder')]);
      expect(loader()).toBeNull();
      expect(text('.line-name')).toEqual(['Toor Dal', 'Sambar Powder']);
      expect(text('.line-description')).toEqual(['About Toor Dal', 'About Sambar Powder']);
      expect(text('.line-unit')).toEqual(['25 * 2 Qty', '10.5 * 1 Qty']);
      expect(text('.line-total')).toEqual(['Rs. 50', 'Rs. 10.5']);
      expect(text('.quantity-value')).toEqual(['2', '1']);
      expect(element().querySelector('.line-picture')?.getAttribute('src')).toBe(
        'http://img/1.svg',
      );
      expect(text('.total-value')).toEqual(['Rs.60.5']);
      expect(text('.delivery-value')).toEqual(['Rs.50']);
      expect(text('.payable-value')).toEqual(['Rs.110.5']);
      expect(text('ion-button.confirm-order')).toEqual(['Confirm Order']);
      expect(element().querySelector('empty-message')).toBeNull();
      expect(cart.cartData()).toHaveLength(2);
    });

    it('keeps the totals plain: grouped amounts in the rows, no groups in the totals', async () => {
      // 1250.5 * 2 = 2501, and 2551 with the delivery charge.
      await load([line(1, 1250.5, 2)]);
      expect(text('.line-total')).toEqual(['Rs. 2,501']);
      expect(text('.line-unit')).toEqual(['1,250.5 * 2 Qty']);
      expect(text('.total-value')).toEqual(['Rs.2501']);
      expect(text('.payable-value')).toEqual(['Rs.2551']);
    });

    // In doubles 0.1 + 0.2 is 0.30000000000000004 and 1.1 * 3 is 3.3000000000000003. The totals
    // must hide that remainder and add no trailing zeros: 0.3, not 0.30.
    it.each([
      [
        'a sum the double holds only approximately',
        [line(1, 0.1, 1), line(2, 0.2, 1)],
        '0.3',
        '50.3',
      ],
      ['thirds of a rupee times three', [line(1, 1.1, 3)], '3.3', '53.3'],
      ['a whole sum', [line(1, 125, 2)], '250', '300'],
    ])('rounds the totals to the paisa: %s', async (_case, lines, total, payable) => {
      await load(lines);
      expect(text('.total-value')).toEqual([`Rs.${total}`]);
      expect(text('.payable-value')).toEqual([`Rs.${payable}`]);
    });

    it('shows only the empty message for the empty-cart record, leaving the shared cart alone', async () => {
      // Compared by identity below: the page returns before replaceCartData when the load brings
      // the record with a message, so this very array has to survive.
      const earlier = [line(9, 5, 1)];
      cart.replaceCartData(earlier);
      await load({ message: 'Your cart is empty' });
      expect(element().querySelector('empty-message')).not.toBeNull();
      expect(element().querySelector('.totals')).toBeNull();
      expect(element().querySelector('ion-button')).toBeNull();
      expect(cart.cartData()).toBe(earlier);
    });

    it('shows the empty message while the cart loads, under the overlay', async () => {
      expect(loader()?.line).toBe('Loading...');
      expect(element().querySelector('empty-message')).not.toBeNull();
      // Answers the request that has been waiting since the set-up, as the check after each test
      // demands.
      await load([]);
    });

    it('alerts "Error getting products.." when the load fails, and shows an empty cart', async () => {
      const req = await expectPost(http, BASE + 'api_get_cart');
      req.error(new ProgressEvent('error'));
      await refresh();
      expect(loader()).toBeNull();
      expect(shell.alerts.alerts).toEqual([
        { title: 'Error', message: 'Error getting products..' },
      ]);
      expect(element().querySelector('empty-message')).not.toBeNull();
      expect(cart.cartData()).toEqual([]);
    });
  });

  describe('changing a line', () => {
    // Builds new objects on each call, so that a reply never shares its lines with the list loaded
    // before. The total is 60.5.
    const twoLines = () => [line(1, 25, 2, 'Toor Dal'), line(2, 10.5, 1, 'Sambar Powder')];

    it('plus sends api_add_qty for the line; the reply becomes the list, the totals and the shared cart', async () => {
      await load(twoLines());
      button('.plus-button', 0).click();
      // The page takes the whole reply and does no counting of its own: 25 * 3 + 10.5 = 85.5.
      const after = [line(1, 25, 3, 'Toor Dal'), line(2, 10.5, 1, 'Sambar Powder')];
      await answerChange('api_add_qty', { cart_id: 1, qty: 1 }, after);
      expect(text('.quantity-value')).toEqual(['3', '1']);
      expect(text('.total-value')).toEqual(['Rs.85.5']);
      expect(cart.cartData()).toEqual(after);
      expect(shell.alerts.alerts).toEqual([]);
    });

    it('minus above one unit sends api_remove_qty at once, without asking', async () => {
      await load(twoLines());
      // The first line has two units, so the page's test for a last unit does not hold and the
      // request goes straight out.
      button('.minus-button', 0).click();
      await answerChange('api_remove_qty', { cart_id: 1, qty: 1 }, [
        line(1, 25, 1, 'Toor Dal'),
        line(2, 10.5, 1, 'Sambar Powder'),
      ]);
      expect(alerts.shown).toEqual([]);
      expect(text('.total-value')).toEqual(['Rs.35.5']);
    });

    // The page compares the quantity with the number and with the text. If either form were
    // missed, the last unit would go without a question.
    it.each([
      ['the number 1', 1],
      ['the text "1"', '1'],
    ])(
      'minus at %s asks first; "Cancel" keeps the line, "Remove Item" removes it',
      async (_case, qty) => {
        await load([line(1, 25, 2), line(2, 10.5, qty)]);
        button('.minus-button', 1).click();
        await refresh();
        expect(alerts.shown).toHaveLength(1);
        expect(alerts.shown[0].header).toBe('Are you sure you want to remove it from cart ?');
        expect(alerts.shown[0].message).toBe('If no press cancel, or press Remove Item');
        expect(alerts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Remove Item']);
        alerts.press('Cancel');
        await refresh();
        // match does not fail when it finds nothing, so the empty list shows that "Cancel" sent no
        // request.
        expect(http.match(BASE + 'api_remove_qty')).toEqual([]);
        expect(text('.line-name')).toHaveLength(2);

        // A second question is possible only because closing the first one released the line's
        // lock.
        button('.minus-button', 1).click();
        await refresh();
        alerts.press('Remove Item');
        await answerChange('api_remove_qty', { cart_id: 2, qty: 1 }, [line(1, 25, 2)]);
        expect(text('.line-name')).toEqual(['Item 1']);
        expect(text('.total-value')).toEqual(['Rs.50']);
      },
    );

    it('a long press offers "Delete" and "Cancel" under "Product Name"; deleting the only line leaves the empty message', async () => {
      await load([line(7, 40, 1)]);
      // A contextmenu event counts as the long press here, so the test needs no timers.
      button('.cart-line').dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      );
      await refresh();
      expect(sheets.shown).toHaveLength(1);
      expect(sheets.shown[0].header).toBe('Product Name');
      expect(sheets.shown[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['Delete', 'destructive'],
        ['Cancel', 'cancel'],
      ]);
      sheets.press('Delete');
      // A delete sends the cart id alone, without a quantity. The empty array in reply goes
      // through showCart like any other, which empties the shared cart too.
      await answerChange('api_delete_cart', { cart_id: 7 }, []);
      expect(element().querySelector('empty-message')).not.toBeNull();
      expect(element().querySelector('.totals')).toBeNull();
      expect(cart.cartData()).toEqual([]);
    });

    it('each line has a delete button named with its product that opens the same sheet', async () => {
      await load(twoLines());
      const deletes = Array.from(element().querySelectorAll<HTMLButtonElement>('.delete-button'));
      expect(deletes.map((b) => b.getAttribute('aria-label'))).toEqual([
        'Delete Toor Dal',
        'Delete Sambar Powder',
      ]);
      // click() does not move the focus, so it is set by hand. Once the line is gone the focus
      // falls back to the body, and only then does the page place it: the deleted line was at
      // place 0, where the other line now stands.
      deletes[0].focus();
      deletes[0].click();
      await refresh();
      expect(sheets.shown).toHaveLength(1);
      expect(sheets.shown[0].header).toBe('Product Name');
      sheets.press('Delete');
      await answerChange('api_delete_cart', { cart_id: 1 }, [line(2, 10.5, 1, 'Sambar Powder')]);
      expect(text('.line-name')).toEqual(['Sambar Powder']);
      // the focus went with the line: it lands on the delete button now in its place
      expect(document.activeElement?.getAttribute('aria-label')).toBe('Delete Sambar Powder');
    });

    it.each([
      ['the delete button', '.delete-button', 'Product Name'],
      ['minus on the last unit', '.minus-button', 'Are you sure you want to remove it from cart ?'],
    ])('a double tap on %s asks once', async (_case, selector, header) => {
      await load([line(1, 25, 1, 'Toor Dal')]);
      const control = element().querySelector<HTMLElement>(selector)!;
      // Both clicks come before the overlay is presented, so it is the lock taken by the first
      // that has to refuse the second.
      control.click();
      control.click();
      await refresh();
      const shown = [...alerts.shown, ...sheets.shown];
      expect(shown.map((o) => o.header)).toEqual([header]);
      (sheets.shown.length ? sheets : alerts).press('Cancel');
      await refresh();
      // After "Cancel" the line can ask again, which makes two overlays in all.
      control.click();
      await refresh();
      expect([...alerts.shown, ...sheets.shown]).toHaveLength(2);
    });

    it.each([
      ['plus', '.plus-button', 'api_add_qty', { cart_id: 1, qty: 1 }],
      ['minus', '.minus-button', 'api_remove_qty', { cart_id: 1, qty: 1 }],
    ])(
      'a second tap while %s is on its way sends nothing; the line shows a spinner until the reply',
      async (_op, selector, path, body) => {
        await load(twoLines());
        button(selector, 0).click();
        // Nothing has been redrawn since the first click, so the button is still there: the lock
        // has to stop this tap, not the spinner.
        button(selector, 0).click();
        const req = await expectPost(http, BASE + path); // fails if a second request went out
        expect(JSON.parse(req.request.body as string)).toEqual(body);
        await refresh();
        // The request stays open until the flush below, so these checks see the line in the middle
        // of its change.
        const first = element().querySelectorAll('.cart-line')[0];
        expect(first.querySelector('.control-working')).not.toBeNull();
        // Still the old quantity: the page shows no guess ahead of the reply.
        expect(first.querySelector('.line-unit')?.textContent.trim()).toBe('25 * 2 Qty');
        // the line is busy: its delete waits too, while the other line stays free
        first.querySelector<HTMLButtonElement>('.delete-button')!.click();
        await refresh();
        expect(sheets.shown).toEqual([]);
        expect(
          element().querySelectorAll('.cart-line')[1].querySelector('.plus-button'),
        ).not.toBeNull();

        // The same reply serves plus and minus. Even after a minus the screen must read 3, because
        // the service's answer decides and not the button.
        req.flush([line(1, 25, 3, 'Toor Dal'), line(2, 10.5, 1, 'Sambar Powder')]);
        await refresh();
        expect(element().querySelector('.control-working')).toBeNull();
        expect(text('.quantity-value')).toEqual(['3', '1']);
        // The reply has released the lock, so this tap sends a request again.
        button(selector, 0).click();
        await answerChange(path, body, twoLines());
      },
    );

    it.each([
      ['plus', '.plus-button', 'api_add_qty', { cart_id: 1, qty: 1 }, 'Error adding products..'],
      [
        'minus',
        '.minus-button',
        'api_remove_qty',
        { cart_id: 1, qty: 1 },
        'Error adding products..',
      ],
    ])(
      'a failed %s alerts and leaves the list, total and shared cart as they were',
      async (_op, selector, path, body, message) => {
        const lines = twoLines();
        await load(lines);
        button(selector, 0).click();
        // The page leaves its catch branch before showCart, so neither the list nor the shared
        // cart is touched.
        await answerChange(path, body, 'fail');
        expect(shell.alerts.alerts).toEqual([{ title: 'Error', message }]);
        expect(text('.quantity-value')).toEqual(['2', '1']);
        expect(text('.total-value')).toEqual(['Rs.60.5']);
        expect(cart.cartData()).toEqual(lines);
      },
    );

    it('a failed delete alerts "Error delete products.."', async () => {
      await load(twoLines());
      button('.cart-line').dispatchEvent(
        new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
      );
      await refresh();
      sheets.press('Delete');
      await answerChange('api_delete_cart', { cart_id: 1 }, 'fail');
      expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error delete products..' }]);
      expect(text('.line-name')).toHaveLength(2);
    });

    it('a change answered with the empty-cart record shows a cart without lines; the shared cart takes the record', async () => {
      await load(twoLines());
      button('.plus-button', 1).click();
      // On the first load this record leaves the shared cart alone, but a change passes every
      // reply to showCart, so here the record itself becomes the shared cart while the list turns
      // out empty.
      await answerChange('api_add_qty', { cart_id: 2, qty: 1 }, { message: 'Your cart is empty' });
      expect(element().querySelector('empty-message')).not.toBeNull();
      // Read from the component, since an empty cart draws no totals.
      expect(fixture.componentInstance.total()).toBe(0);
      expect(cart.cartData()).toEqual({ message: 'Your cart is empty' });
    });

    it('"Add" on a line of quantity 0 shows one unit on the screen only: no request, no new total', async () => {
      // The second line shows its unit price of 10 in the row but adds nothing to the total: 25 *
      // 2 + 10 * 0 = 50.
      await load([line(1, 25, 2), line(2, 10, 0)]);
      expect(text('.add-button')).toEqual(['Add']);
      expect(text('.line-total')).toEqual(['Rs. 50', 'Rs. 10']);
      expect(text('.total-value')).toEqual(['Rs.50']);
      // The page swaps the line for a copy with quantity 1 and does not recalculate. The shared
      // cart therefore keeps its quantity of 0, as checked below.
      button('.add-button').click();
      await refresh();
      expect(element().querySelector('.add-button')).toBeNull();
      expect(text('.quantity-value')).toEqual(['2', '1']);
      expect(text('.total-value')).toEqual(['Rs.50']);
      expect(cart.cartData()).toEqual([line(1, 25, 2), line(2, 10, 0)]);
    });
  });

  describe('"Confirm Order"', () => {
    it('opens the login screen in the order flow when no customer id is stored', async () => {
      await load([line(1, 25, 2)]);
      button('ion-button.confirm-order').click();
      await refresh();
      expect(shell.nav.moves).toEqual([
        { op: 'push', screen: 'LoginPage', params: { type: 'order' } },
      ]);
      // The lines are handed over only on the way to the delivery location, so nothing is left for
      // checkout here.
      expect(TestBed.inject(ApiServiceProvider).cartItem).toEqual([]);
    });

    it('hands the lines to checkout and opens the delivery location with a customer id stored', async () => {
      // The page already exists at this point; that is early enough, because checkOut reads the id
      // at each press.
      await TestBed.inject(LocalStore).set('USERID', '41');
      const lines = [line(1, 25, 2), line(2, 10.5, 1)];
      await load(lines);
      button('ion-button.confirm-order').click();
      await refresh();
      expect(shell.nav.moves).toEqual([
        { op: 'push', screen: 'LocationPage', params: { type: 'order' } },
      ]);
      expect(TestBed.inject(ApiServiceProvider).cartItem).toEqual(lines);
    });
  });
});
