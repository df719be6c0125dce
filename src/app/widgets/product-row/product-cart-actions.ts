import { Injectable, inject } from '@angular/core';
import { CartServiceProvider } from '../../service/cart.service';
import { CartData, Product } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';

/**
 * The cart buttons of a product row, shared by the product list and the search results.
 * Each reply is the whole cart and replaces `cartData`; no overlay, no confirmation.
 */
@Injectable({ providedIn: 'root' })
export class ProductCartActions {
  private readonly cart = inject(CartServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);

  async addToCart(product: Product): Promise<void> {
    await this.changeCart(() => this.cart.addToCart(product.id));
  }

  async addQuantity(product: Product): Promise<void> {
    await this.changeCart(() => this.cart.addQty(product.cart_id!));
  }

  /** The product's quantity drops by one; the cart merge turns a row whose last unit went back to "Add". */
  async removeOneQuantity(product: Product): Promise<void> {
    await this.changeCart(() => this.cart.removeQty(product.cart_id!));
  }

  /** Sends the change; a failure leaves the cart copy as it was and says so. */
  private async changeCart(change: () => Promise<CartData>): Promise<void> {
    let reply: CartData;
    try {
      reply = await change();
    } catch {
      this.alerts.presentAlert('Error', 'Error adding products..');
      return;
    }
    this.cart.replaceCartData(reply);
  }
}
