import { Injectable, inject, signal } from '@angular/core';
import { ALERT_PORT } from './alert-port';
import { MainApiProvider, PostOptions } from './main-api.service';
import { SETTINGS } from './settings';
import { readCartReply } from './reply-readers';
import { CartData, WireId } from './wire-records';

/**
 * The server cart's calls and the app's one in-memory copy of it, `cartData`.
 * The calls leave `cartData` alone: callers put a successful reply into it with
 * `replaceCartData`, the only way it changes.
 */
@Injectable({ providedIn: 'root' })
export class CartServiceProvider {
  private readonly api = inject(MainApiProvider);
  private readonly alerts = inject(ALERT_PORT);

  private readonly latestCart = signal<CartData>([]);
  /** The latest cart reply: a list of lines, or the record the service sends for no lines. */
  readonly cartData = this.latestCart.asReadonly();

  /**
   * Sends a cart call. Its answer is the whole cart, or the record the service sends for no
   * lines; any other answer fails the call, so that it never replaces the cart copy.
   */
  private post(path: string, body: object = {}, options?: PostOptions): Promise<CartData> {
    return this.api.post<unknown>(SETTINGS.BASE_URL + path, body, options).then(readCartReply);
  }

  addToCart(productId: WireId): Promise<CartData> {
    return this.post('api_add_cart', { product_id: productId, qty: 1 });
  }

  addQty(cartId: WireId): Promise<CartData> {
    return this.post('api_add_qty', { cart_id: cartId, qty: 1 });
  }

  removeQty(cartId: WireId): Promise<CartData> {
    return this.post('api_remove_qty', { cart_id: cartId, qty: 1 });
  }

  getCartFromServer(options?: PostOptions): Promise<CartData> {
    return this.post('api_get_cart', {}, options);
  }

  deleteCartItem(cartId: WireId): Promise<CartData> {
    return this.post('api_delete_cart', { cart_id: cartId });
  }

  /** Every cart reply replaces the whole copy. */
  replaceCartData(cart: CartData): void {
    this.latestCart.set(cart);
  }

  /** Start-up fetch: whatever the service answers becomes the cart copy. */
  async getCart(): Promise<void> {
    try {
      // Sent at start beside the first screen's own request, which the browser serves first.
      this.replaceCartData(await this.getCartFromServer({ priority: 'low' }));
    } catch {
      this.alerts.presentAlert('Error', 'Error getting data..');
    }
  }
}
