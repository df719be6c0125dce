import { imageAddress } from '../images/image-address.ts';
import { paiseToRupees } from '../money.ts';

/** "1" when the category has sub-categories, "0" when it has products (as the table allows). */
export type HasSubCategories = '0' | '1';

export interface CategoryRow {
  readonly id: number;
  readonly name: string;
  readonly haveSubCategory: HasSubCategories;
}

/** `Category` as the app reads it. */
export interface CategoryRecord {
  readonly id: number;
  readonly category: string;
  readonly category_image: string;
  readonly have_sub_category: HasSubCategories;
}

export function toCategoryRecord(row: CategoryRow, publicUrl: string): CategoryRecord {
  return {
    id: row.id,
    category: row.name,
    category_image: imageAddress(publicUrl, 'category', row.id),
    have_sub_category: row.haveSubCategory,
  };
}

export interface ProductRow {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly pricePaise: number;
}

/** `Product` as the app reads it; `id` is a JSON number, like every `product_id` of a cart line. */
export interface ProductRecord {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly image_name: string;
}

export function toProductRecord(row: ProductRow, publicUrl: string): ProductRecord {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: paiseToRupees(row.pricePaise),
    image_name: imageAddress(publicUrl, 'product', row.id),
  };
}
