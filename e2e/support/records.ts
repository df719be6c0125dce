// Records as the service sends them, for the answers tests make up in place of its own.

/** A picture the page may load under its content policy. */
export const PICTURE = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E';

/** A product of a product list or of the search results. */
export const PRODUCT = {
  id: 101,
  name: 'Matta Rice 5 kg',
  description: 'Kerala red rice',
  price: '310.5',
  image_name: PICTURE,
};

/** A line of the cart, two of that product. */
export const CART_LINE = {
  cart_id: 1,
  product_id: 101,
  qty: '2',
  current_price: '310.5',
  product_name: 'Matta Rice 5 kg',
  description: 'Kerala red rice',
  image_name: PICTURE,
};

/** An order of the orders list, with one line of its details. */
export const ORDER = {
  order_id: 12,
  order_date: '2026-10-14',
  order_status: '1',
  order_total: '671',
  shipping_charges: 50,
  shipping_address: 'Asha Menon\n4B Lakeview,Kochi 682036',
  mobile: '9846001234',
  details: [{ product_name: 'Ghee', qty: 2, current_price: '310.5', image_name2: '' }],
};
