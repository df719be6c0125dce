/*
 * Shows a fixed summary of the order and places it when "Checkout" is pressed. On init the lines
 * and the address are copied from the API service and the amounts are worked out from those lines;
 * later changes to the cart do not reach the page. A press goes through a guard to the request,
 * and only a reply with the text status "200" empties the shared cart, stores a new token and
 * leads to the confirmation screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { CartServiceProvider } from '../../service/cart.service';
import { LocalStore } from '../../service/local-store';
import { isOk } from '../../service/reply-status';
import { CheckoutReply, ShippingAddress } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { CartSummary } from '../../transforms/cart-summary';
import { EmptyMessage } from '../../widgets/empty-message/empty-message';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** A field of the address as text; an absent one shows as nothing. */
function shown(value: unknown): string {
  // Only undefined and null become empty text; a value such as 0 is still shown as "0".
  return value === undefined || value === null ? '' : String(value);
}

/** The order's summary (address, lines, amounts) and the "Checkout" that places it. */
@Component({
  selector: 'page-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EmptyMessage,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonSpinner,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly cart = inject(CartServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly nav = inject(NavStack);

  protected readonly summary = new CartSummary();
  /**
   * This is the summary's own signal, not a copy, so setting it in ngOnInit also supplies the
   * lines that calculateTotal() works on.
   */
  readonly arrayOfProduct = this.summary.lines;
  readonly address = signal<ShippingAddress | null>(null);
  readonly total = this.summary.total;
  /** A checkout on its way: a second tap must not place a second order, and the button shows it. */
  protected readonly placing = new PressGuard();

  /**
   * Null means that there is no address and the page leaves the block out. The parts are joined by
   * a bare comma, as in "Kochi,682036", and the comma stays even when one part is absent.
   */
  protected readonly addressLines = computed(() => {
    const address = this.address();
    if (!address) return null;
    return {
      name: `${shown(address.first_name)} ${shown(address.last_name)}`,
      house: shown(address.house_name),
      area: `${shown(address.street)},${shown(address.place)}`,
      town: `${shown(address.city)},${shown(address.post_code)}`,
      mobile: `Mobile No: ${shown(address.mobile)}`,
    };
  });
  ngOnInit(): void {
    this.arrayOfProduct.set(this.api.cartItem);
    this.address.set(this.api.address);
    // Must come after the lines are set, as it takes no argument and works from the summary's own
    // state. It is not called again, which keeps the amounts as they were on opening.
    this.summary.calculateTotal();
  }

  checkout(): Promise<void> {
    // The guard drops further presses until the promise of placeOrder() settles, so that promise
    // has to cover the whole order, including the navigation.
    return this.placing.press(() => this.placeOrder());
  }

  private async placeOrder(): Promise<void> {
    let reply: CheckoutReply;
    // The try covers the store read as well as the request, so a failure of either one ends in the
    // same alert.
    try {
      reply = await this.api.checkout(await this.store.get('USERID'));
    } catch {
      this.alerts.presentAlert('Error', 'Error adding products..');
      return;
    }
    // The status must be the text "200" here; the number 200 is treated as a refusal.
    if (!isOk(reply, 'text')) {
      this.alerts.presentAlert('Error', 'Error adding products..');
      return;
    }
    // Reached only by an accepted order, so a refused or failed one leaves the shared cart
    // untouched.
    this.cart.replaceCartData([]);
    // A reply without a new token keeps the one stored: the session stays the same either way.
    const token = reply.data?.token;
    if (typeof token === 'string' && token !== '') await this.store.set('TOKEN', token);
    // Asked after the waits for the reply and the token, so the answer belongs to the moment of
    // the push and not to that of the tap.
    if (this.placing.onStack()) await this.nav.push('OrderSuccessfullPage');
  }
}
