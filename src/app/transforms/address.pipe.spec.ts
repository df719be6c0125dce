/*
 * Runs the pipe over sample address texts, taking the recipient line and the address lines from
 * the same text, so that a row shows where each piece ends up.
 */
import { AddressPipe } from './address.pipe';

describe('AddressPipe', () => {
  const pipe = new AddressPipe();

  it.each<[string, string | null | undefined, string, string]>([
    // text, name line, address lines
    [
      'name, line feed, street, comma and blank, town',
      'Asha\nMG Road, Kochi',
      'Asha',
      'MG Road,<br/> Kochi',
    ],
    [
      'a run of line feeds and commas is one cut',
      'Asha,\n\n,Lake View\n,Kochi',
      'Asha',
      'Lake View,<br/>Kochi',
    ],
    ['a leading comma gives an empty name', ',Asha,Kochi', '', 'Asha,<br/>Kochi'],
    ['a trailing comma gives an empty last line', 'Asha,Kochi,', 'Asha', 'Kochi,<br/>'],
    ['carriage returns stay in the pieces', 'Asha\r\nKochi\r', 'Asha\r', 'Kochi\r'],
    ['a single piece has no address lines', 'Asha Nair', 'Asha Nair', ''],
    ['blanks are not trimmed', '  Asha  ,  Kochi  ', '  Asha  ', '  Kochi  '],
    ['an empty text shows nothing', '', '', ''],
    ['no text shows nothing', null, '', ''],
    ['an absent text shows nothing', undefined, '', ''],
  ])('%s', (_case, text, name, lines) => {
    expect(pipe.transform(text, 'name')).toBe(name);
    // Without a part the first piece is dropped and the rest are joined: `Asha,Kochi,` is cut into
    // `Asha`, `Kochi` and an empty piece, which is why a line break follows `Kochi`.
    expect(pipe.transform(text)).toBe(lines);
  });
});
