import { Page } from '@playwright/test';

/**
 * What a reader of the showing screen would find broken in its layout, each as a line
 * naming the text or element: anything past the window's left or right edge, a word split
 * over two lines, text cut off by a box that hides its overflow, a button label that spills
 * out of its button. The screen's title bar is part of the screen. Pictures that slide in
 * from outside (the banner carousel) and the closed side menu are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const screen = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(
      -1,
    );
    if (!screen) return ['no screen shows'];
    const width = document.documentElement.clientWidth;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? '.' + [...element.classList].join('.') : ''}`;
    const excluded = (element: Element) => element.closest('app-carousel') !== null;

    /** The element's parent in the drawn tree: through slots and out of shadow roots. */
    const drawnParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    // Every element and text of the screen, shadow trees included.
    const elements: Element[] = [];
    const texts: Text[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const child of root.childNodes) {
        if (child instanceof Text && child.data.trim()) texts.push(child);
        if (!(child instanceof Element)) continue;
        elements.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    walk(screen);

    for (const element of elements) {
      if (excluded(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 1 || box.left < -1) {
        faults.push(
          `${name(element)} runs past the edge (${box.left.toFixed(0)}..${box.right.toFixed(0)} of ${width})`,
        );
      }
    }

    for (const text of texts) {
      const holder = drawnParent(text);
      if (!holder || excluded(holder) || holder.closest('input, textarea, [aria-hidden="true"]'))
        continue;
      if (getComputedStyle(holder).visibility === 'hidden') continue;
      // a word is what lies between blanks, hyphens and slashes, where lines may break
      for (const match of text.data.matchAll(/[^\s\-/]+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        if (lines.size > 1) faults.push(`"${match[0]}" is split over ${lines.size} lines`);
        const word = range.getBoundingClientRect();
        // the boxes around the word that hide what overflows them (a scrolling box does not)
        for (let box = drawnParent(text); box; box = drawnParent(box)) {
          if (box === screen) break;
          const style = getComputedStyle(box);
          const clips = [style.overflowX, style.overflowY].some(
            (o) => o === 'hidden' || o === 'clip',
          );
          const scrolls = [style.overflowX, style.overflowY].some(
            (o) => o === 'auto' || o === 'scroll',
          );
          if (scrolls) break;
          if (!clips) continue;
          const edge = box.getBoundingClientRect();
          if (
            word.left < edge.left - 1 ||
            word.right > edge.right + 1 ||
            word.top < edge.top - 1 ||
            word.bottom > edge.bottom + 1
          ) {
            faults.push(`"${match[0]}" is cut by ${name(box)}`);
            break;
          }
        }
        // a button's label stays inside the button
        const button = holder.closest('button, ion-button, a[href]');
        if (button) {
          const edge = button.getBoundingClientRect();
          if (
            word.right > edge.right + 1 ||
            word.bottom > edge.bottom + 1 ||
            word.top < edge.top - 1
          ) {
            faults.push(`"${match[0]}" spills out of ${name(button)}`);
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * Doubles every font size of the page, as a phone's largest text setting does: each element
 * gets twice the size it has now. Run it once on a freshly loaded screen.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, index) => {
      element.style.setProperty('font-size', `${sizes[index]! * 2}px`, 'important');
    });
  });
}
