import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cartLines } from '../../service/cart-lines';
import { CartServiceProvider } from '../../service/cart.service';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { addIcons } from 'ionicons/components';
import { cart } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ cart });

/**
 * The cart button of the shop's title bars. Its badge counts the cart's lines (not units)
 * and follows every cart reply; with no lines, or the empty-cart record, there is no badge.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the screens embed it by this name
  selector: 'cart-header-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button class="cart-button" (click)="gotoCart()" [attr.aria-label]="label()">
      <ion-icon slot="icon-only" name="cart" aria-hidden="true" />
      @if (lineCount() > 0) {
        <span class="cart-count" aria-hidden="true">{{ lineCount() }}</span>
      }
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .cart-button {
      overflow: visible;
    }
    .cart-count {
      position: absolute;
      top: 1px;
      right: 0;
      min-width: 18px;
      height: 18px;
      padding: 0 5px;
      box-sizing: border-box;
      border-radius: 9px;
      background: var(--ion-color-secondary, #f29f05);
      color: var(--ion-color-secondary-contrast, #000);
      font-size: 11px;
      font-weight: 700;
      line-height: 18px;
      text-align: center;
      pointer-events: none;
    }
  `,
})
export class CartHeaderButton {
  private readonly cart = inject(CartServiceProvider);
  private readonly nav = inject(NavStack);
  /** The presses of the screen it stands on, which also opens screens: one at a time. */
  private readonly presses = inject(PressGuard, { optional: true }) ?? new PressGuard();

  protected readonly lineCount = computed(() => cartLines(this.cart.cartData())?.length ?? 0);
  protected readonly label = computed(() => {
    const count = this.lineCount();
    return count > 0 ? `Cart, ${count} ${count === 1 ? 'line' : 'lines'}` : 'Cart';
  });

  protected gotoCart(): Promise<void> {
    return this.presses.press(() => this.nav.push('CartPage'));
  }
}
