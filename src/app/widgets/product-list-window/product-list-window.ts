import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Product } from '../../service/wire-records';
import { ProductPageRows } from '../product-page-rows/product-page-rows';
import { ListViewport, ListWindow, listWindow, sameWindow } from './list-window';

/** A row's height until one has been measured. */
const ROW_HEIGHT_GUESS = 97;
/** The screen assumed until the scroll area has been measured. */
const VIEWPORT_GUESS: ListViewport = { top: 0, height: 900 };

/**
 * A long product list that keeps only the blocks near the screen in the document, with empty
 * space of their height in place of the others: ten thousand products scroll like a hundred.
 * The blocks are drawn (and merged with the cart) by `ProductPageRows`; the scroll area is the
 * surrounding `ion-content`. Heights of drawn blocks are measured; blocks not drawn yet count
 * their rows at the measured row height.
 */
@Component({
  selector: 'app-product-list-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductPageRows],
  template: `
    <div class="space" [style.height.px]="window().before"></div>
    @for (index of drawn(); track index) {
      <app-product-page-rows [products]="blocks()[index]" [attr.data-block]="index" />
    }
    <div class="space" [style.height.px]="window().after"></div>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ProductListWindow {
  /** The products in blocks, in list order; see `inBlocks`. */
  readonly blocks = input.required<Product[][]>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly content = inject(IonContent, { optional: true });

  private readonly viewport = signal<ListViewport>(VIEWPORT_GUESS);
  /** Measured heights of drawn blocks; `measuredVersion` tells the offsets to count again. */
  private readonly measured = new WeakMap<Product[], number>();
  private readonly measuredVersion = signal(0);
  /** The mean height of the rows measured so far, for the blocks not drawn yet. */
  private readonly rowHeight = signal(ROW_HEIGHT_GUESS);
  private measuredRows = 0;
  private measuredHeight = 0;

  /** Each block's top, then the list's height. */
  private readonly offsets = computed(() => {
    this.measuredVersion();
    const rowHeight = this.rowHeight();
    const blocks = this.blocks();
    const offsets = new Array<number>(blocks.length + 1);
    let top = 0;
    for (let index = 0; index < blocks.length; index++) {
      offsets[index] = top;
      const block = blocks[index];
      top += this.measured.get(block) ?? block.length * rowHeight;
    }
    offsets[blocks.length] = top;
    return offsets;
  });

  protected readonly window = computed<ListWindow>(
    () => listWindow(this.offsets(), this.viewport()),
    { equal: sameWindow },
  );
  protected readonly drawn = computed(
    () => {
      const { first, last } = this.window();
      return Array.from({ length: last - first + 1 }, (_, n) => first + n);
    },
    { equal: (a, b) => a.length === b.length && a[0] === b[0] },
  );

  private scroller: HTMLElement | null = null;
  private readonly sizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => this.resized(entries));
  private readonly observedBlocks = new Set<Element>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => this.measureViewport();
    afterNextRender(() => {
      void this.content?.getScrollElement().then((scroller) => {
        if (destroyRef.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        this.sizes?.observe(scroller);
        this.measureViewport();
      });
    });
    // Drawn blocks are watched for their height; dropped ones no longer.
    afterRenderEffect(() => {
      this.drawn();
      if (!this.sizes) return;
      const present = new Set(this.host.querySelectorAll(':scope > app-product-page-rows'));
      for (const element of this.observedBlocks) {
        if (!present.has(element)) {
          this.sizes.unobserve(element);
          this.observedBlocks.delete(element);
        }
      }
      for (const element of present) {
        if (!this.observedBlocks.has(element)) {
          this.sizes.observe(element);
          this.observedBlocks.add(element);
        }
      }
    });
    destroyRef.onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      this.sizes?.disconnect();
    });
  }

  /** The screen's band in the list's coordinates. A hidden screen keeps what it last had. */
  private measureViewport(): void {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return;
    const listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    this.viewport.set({ top: scroller.scrollTop - listTop, height: scroller.clientHeight });
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        this.measureViewport();
        continue;
      }
      const index = Number((entry.target as HTMLElement).dataset['block']);
      const block = this.blocks()[index];
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A block of a hidden screen measures 0: it keeps what it had.
      if (!block || block.length === 0 || height === 0) continue;
      const before = this.measured.get(block);
      if (before !== undefined && Math.abs(before - height) < 0.5) continue;
      if (before === undefined) this.measuredRows += block.length;
      this.measuredHeight += height - (before ?? 0);
      this.measured.set(block, height);
      changed = true;
    }
    if (!changed) return;
    const rowHeight = this.measuredHeight / this.measuredRows;
    if (Math.abs(rowHeight - this.rowHeight()) >= 0.5) this.rowHeight.set(rowHeight);
    this.measuredVersion.update((version) => version + 1);
  }
}
