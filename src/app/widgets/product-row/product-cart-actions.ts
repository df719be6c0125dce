import { Injectable, inject } from '@angular/core';
import { CartServiceProvider } from '../../service/cart.service';
import { CartLine, Product } from '../../service/wire-records';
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

  /**
   * The product's own quantity drops by one: when its last unit goes, the new cart has no
   * line for it and the merge leaves it alone, so this is what turns the row back to "Add".
   */
  async removeOneQuantity(product: Product): Promise<void> {
    if (await this.changeCart(() => this.cart.removeQty(product.cart_id!))) {
      product.qty = Number(product.qty) - 1;
    }
  }

  /** Sends the change; a failure leaves the cart copy as it was and says so. */
  private async changeCart(change: () => Promise<CartLine[]>): Promise<boolean> {
    let reply: CartLine[];
    try {
      reply = await change();
    } catch {
      this.alerts.presentAlert('Error', 'Error adding products..');
      return false;
    }
    this.cart.replaceCartData(reply);
    return true;
  }
}
