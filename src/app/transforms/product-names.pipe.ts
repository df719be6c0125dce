import { Pipe, PipeTransform } from '@angular/core';
import { OrderLine } from '../service/wire-records';

/** An order's lines as one line of product names: "rice, salt". */
@Pipe({ name: 'productNames' })
export class ProductNamesPipe implements PipeTransform {
  transform(details: readonly Pick<OrderLine, 'product_name'>[] | null | undefined): string {
    return (details ?? []).map((line) => line.product_name).join(', ');
  }
}
