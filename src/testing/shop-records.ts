import { CartLine, Category, Product } from '../app/service/wire-records';

/** A product as the service sends it (no `qty` or `cart_id` yet). */
export function aProduct(id: Product['id'], extra: Partial<Product> = {}): Product {
  return {
    id,
    name: `Product ${id}`,
    description: `About product ${id}`,
    price: 10,
    image_name: `http://img.test/product/${id}.svg`,
    ...extra,
  };
}

/** A line of the server cart for the given product. */
export function aCartLine(
  productId: CartLine['product_id'],
  qty: CartLine['qty'],
  cartId: CartLine['cart_id'],
): CartLine {
  return {
    cart_id: cartId,
    product_id: productId,
    qty,
    current_price: 10,
    product_name: `Product ${productId}`,
    description: '',
    image_name: '',
  };
}

export function aCategory(id: Category['id'], extra: Partial<Category> = {}): Category {
  return {
    id,
    category: `Category ${id}`,
    category_image: `http://img.test/category/${id}.svg`,
    have_sub_category: '0',
    ...extra,
  };
}

/**
 * Texts of the product rows under `root`: the unit line, the line total and the control
 * ("working" while the row's spinner stands in for it).
 */
export function productRows(root: HTMLElement): { unit: string; total: string; control: string }[] {
  return [...root.querySelectorAll('app-product-row')].map((row) => ({
    unit: row.querySelector('.product-unit')?.textContent.trim() ?? '',
    total: row.querySelector('.line-total')?.textContent.trim() ?? '',
    control: row.querySelector('.control-working')
      ? 'working'
      : row.querySelector('.add-button')
        ? 'Add'
        : `- ${row.querySelector('.quantity-value')?.textContent.trim()} +`,
  }));
}

/** Taps one of a row's buttons: 'add', 'plus' or 'minus'. */
export function tapRowButton(
  root: HTMLElement,
  index: number,
  button: 'add' | 'plus' | 'minus',
): void {
  const row = [...root.querySelectorAll('app-product-row')].at(index);
  const element = row?.querySelector<HTMLButtonElement>(`.${button}-button`);
  if (!element) throw new Error(`row ${index} has no ${button} button`);
  element.click();
}
