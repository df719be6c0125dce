/** The kinds of picture the service draws, each under `img/<kind>/<id>.svg`. */
export type PictureKind = 'product' | 'category' | 'banner' | 'ad';

/** The full address of a picture, as every image field on the wire carries it. */
export function imageAddress(publicUrl: string, kind: PictureKind, id: number): string {
  return `${publicUrl}img/${kind}/${id}.svg`;
}
