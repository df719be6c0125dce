/**
 * Tells the browser to fetch a picture now that an `<img>` drawn a moment later shows: the
 * download starts while the code that draws the image still runs, and the image then takes
 * the picture from the browser's cache. `priority` ranks it beside the page's other
 * downloads: "high" for the screen's largest pictures, "low" for one that may come after them.
 */
export function preloadPicture(
  document: Document,
  url: string,
  priority: 'high' | 'low' = 'high',
): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', priority);
  link.href = url;
  document.head.appendChild(link);
}
