/**
 * Tells the browser to fetch a picture now, at high priority, that an `<img>` drawn a moment
 * later shows: the download starts while the code that draws the image still runs, and the
 * image then takes the picture from the browser's cache.
 */
export function preloadPicture(document: Document, url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = url;
  document.head.appendChild(link);
}
