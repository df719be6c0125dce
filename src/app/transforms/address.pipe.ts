import { Pipe, PipeTransform } from '@angular/core';

/** A run of line feeds and commas, in any mix, is one cut. */
const ADDRESS_CUT = /[\n,]+/;

/**
 * Cuts an order's one-text delivery address into its recipient line and its address lines.
 * `address | address: 'name'` is the first piece; `address | address` is the other pieces
 * joined with ",<br/>" (markup: one piece a line). Pieces keep their blanks; a carriage
 * return is an ordinary character.
 */
@Pipe({ name: 'address' })
export class AddressPipe implements PipeTransform {
  transform(address: string | null | undefined, part?: string): string {
    if (!address) return '';
    const pieces = address.split(ADDRESS_CUT);
    if (part === 'name') return pieces[0];
    return pieces.slice(1).join(',<br/>');
  }
}
