import { Injectable, inject } from '@angular/core';
import { CartServiceProvider } from '../../service/cart.service';
import { CartData, Product } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { PressLocks } from '../../shell/press-guard';

/**
 * The cart buttons of a product row, shared by the product list and the search results.
 * Each reply is the whole cart and replaces `cartData`; no overlay, no confirmation. One
 * change a product at a time: while a row's change is on its way its further taps send nothing.
 */
@Injectable({ providedIn: 'root' })
export class ProductCartActions {
  private readonly cart = inject(CartServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly changing = new PressLocks<Product['id']>();

  /** Whether a change of this product's row is on its way. */
  isWorking(product: Product): boolean {
    return this.changing.isWorking(product.id);
  }

  async addToCart(product: Product): Promise<void> {
    await this.changeCart(product, () => this.cart.addToCart(product.id));
  }

  async addQuantity(product: Product): Promise<void> {
    await this.changeCart(product, () => this.cart.addQty(product.cart_id!));
  }

  /** The product's quantity drops by one; the cart merge turns a row whose last unit went back to "Add". */
  async removeOneQuantity(product: Product): Promise<void> {
    await this.changeCart(product, () => this.cart.removeQty(product.cart_id!));
  }

  /** Sends the change; a failure leaves the cart copy as it was and says so. */
  private changeCart(product: Product, change: () => Promise<CartData>): Promise<void> {
    return this.changing.press(product.id, async () => {
      let reply: CartData;
      try {
        reply = await change();
      } catch {
        this.alerts.presentAlert('Error', 'Error adding products..');
        return;
      }
      this.cart.replaceCartData(reply);
    });
  }
}
