import {
  ChangeDetectionStrategy,
  Component,
  ApplicationRef,
  ElementRef,
  OnInit,
  inject,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiServiceProvider } from '../../service/api.service';
import { CartServiceProvider } from '../../service/cart.service';
import { LocalStore } from '../../service/local-store';
import { cartLines } from '../../service/cart-lines';
import { CartData, CartLine } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard, PressLocks } from '../../shell/press-guard';
import { OverlayLoad } from '../../shell/overlay-load';
import { CartSummary } from '../../transforms/cart-summary';
import { EmptyMessage } from '../../widgets/empty-message/empty-message';
import { CartControl } from '../../widgets/cart-control/cart-control';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { LongPressDirective } from './long-press.directive';

/** Whether a cart reply is the record with a `message` that stands for a cart without lines. */
function isEmptyCartRecord(reply: CartData): boolean {
  if (Array.isArray(reply)) return false;
  const message = (reply as { message?: unknown } | null)?.message;
  return message !== undefined && message !== null && message !== '';
}

/** The server cart's lines with their amounts; quantities change one unit at a time. */
@Component({
  selector: 'page-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    CartControl,
    EmptyMessage,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    LongPressDirective,
    NavBackButton,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage implements OnInit {
  private readonly cart = inject(CartServiceProvider);
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlay = inject(OverlayLoad);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly alertController = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavStack);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  /** One open-a-screen press at a time ("Confirm Order", the back control). */
  private readonly presses = inject(PressGuard);

  protected readonly summary = new CartSummary();
  /** One change a line at a time: while a line's change is on its way its taps send nothing. */
  protected readonly lineChanges = new PressLocks<CartLine['cart_id']>();
  /** One question (delete sheet, last-unit alert) a line at a time, however quick the taps. */
  private readonly asking = new PressLocks<CartLine['cart_id']>();
  readonly arrayOfProduct = this.summary.lines;
  readonly total = this.summary.total;

  ngOnInit(): void {
    void this.getCartDetails();
  }

  async getCartDetails(): Promise<void> {
    const reply = this.overlay.loadUnderOverlay('', () => this.cart.getCartFromServer(), {
      title: 'Error',
      message: 'Error getting products..',
    });
    this.summary.calculateTotal();
    const cart = await reply;
    if (cart === undefined || isEmptyCartRecord(cart)) return;
    this.showCart(cart);
  }

  /** The long press on a row, or its delete button: offers to delete the line. */
  async pressEvent(_event: Event, line: CartLine): Promise<void> {
    if (this.lineChanges.isWorking(line.cart_id)) return;
    await this.asking.press(line.cart_id, async () => {
      const sheet = await this.actionSheets.create({
        header: 'Product Name',
        buttons: [
          {
            text: 'Delete',
            role: 'destructive',
            handler: () => void this.deleteLine(line, sheet.onDidDismiss()),
          },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await sheet.present();
      await sheet.onDidDismiss();
    });
  }

  /** The minus button: the last unit of a line goes only after the customer confirms. */
  async removeOneQuantity(line: CartLine): Promise<void> {
    if (line.qty !== 1 && line.qty !== '1') {
      await this.removeQty(line);
      return;
    }
    await this.asking.press(line.cart_id, async () => {
      const question = await this.alertController.create({
        header: 'Are you sure you want to remove it from cart ?',
        message: 'If no press cancel, or press Remove Item',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Remove Item',
            handler: () => void this.removeQty(line, question.onDidDismiss()),
          },
        ],
      });
      await question.present();
      await question.onDidDismiss();
    });
  }

  /** `closing`: the question that asked for it, until it has gone. */
  removeQty(line: CartLine, closing?: Promise<unknown>): Promise<void> {
    return this.change(
      line,
      () => this.cart.removeQty(line.cart_id),
      'Error adding products..',
      closing,
    );
  }

  addQuantity(line: CartLine): Promise<void> {
    return this.change(line, () => this.cart.addQty(line.cart_id), 'Error adding products..');
  }

  /** "Add" on a line of quantity 0: one unit on this screen only, with no request. */
  protected addOne(line: CartLine): void {
    this.arrayOfProduct.update((lines) => lines.map((l) => (l === line ? { ...l, qty: 1 } : l)));
  }

  /** "Confirm Order": on to the delivery address when a customer is logged in, else to login. */
  checkOut(): Promise<void> {
    return this.presses.press(async () => {
      const userid = await this.store.get('USERID');
      if (userid) {
        this.api.cartItem = this.arrayOfProduct();
        await this.nav.push('LocationPage', { type: 'order' });
      } else {
        await this.nav.push('LoginPage', { type: 'order' });
      }
    });
  }

  private deleteLine(line: CartLine, closing: Promise<unknown>): Promise<void> {
    return this.change(
      line,
      () => this.cart.deleteCartItem(line.cart_id),
      'Error delete products..',
      closing,
    );
  }

  /** Every change answers with the whole cart, which becomes the shared copy and this list. */
  /** `closing`: the sheet or question the change came from, which gives the focus back as it goes. */
  private change(
    line: CartLine,
    request: () => Promise<CartData>,
    failure: string,
    closing?: Promise<unknown>,
  ): Promise<void> {
    return this.lineChanges.press(line.cart_id, async () => {
      let cart: CartData;
      try {
        cart = await request();
      } catch {
        this.alerts.presentAlert('Error', failure);
        return;
      }
      const place = this.arrayOfProduct().findIndex((l) => l.cart_id === line.cart_id);
      this.showCart(cart);
      if (!this.arrayOfProduct().some((l) => l.cart_id === line.cart_id))
        void this.focusNear(place, closing);
    });
  }

  /**
   * A line that left the cart took the focus with it (its delete button, or the minus of its
   * last unit): once the sheet or question it came from has gone and the list is drawn, the
   * focus goes to the delete button of the line now in its place, or of the one above, unless
   * the customer has moved it meanwhile.
   */
  private async focusNear(place: number, closing?: Promise<unknown>): Promise<void> {
    await closing;
    await this.appRef.whenStable();
    const focused = document.activeElement;
    if (focused !== null && focused !== document.body) return;
    const buttons = [...this.host.querySelectorAll<HTMLElement>('.delete-button')];
    buttons.at(Math.min(place, buttons.length - 1))?.focus();
  }

  /** A cart reply becomes the shared copy, this screen's list and its total. */
  private showCart(cart: CartData): void {
    this.cart.replaceCartData(cart);
    this.arrayOfProduct.set(cartLines(cart) ?? []);
    this.summary.calculateTotal();
  }
}
