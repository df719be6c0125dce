import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  PendingTasks,
  TemplateRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { ListViewport, ListWindow, listWindow, sameWindow } from './list-window';

/**
 * The area that scrolls the list: the nearest ancestor that scrolls its overflow, or the
 * scroll element of the nearest `ion-content`. None outside the document (or where
 * `ion-content` is not a running component).
 */
async function scrollAreaOf(element: HTMLElement): Promise<HTMLElement | null> {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent.tagName === 'ION-CONTENT') {
      const content = parent as Partial<Pick<HTMLIonContentElement, 'getScrollElement'>>;
      return content.getScrollElement ? content.getScrollElement() : null;
    }
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/** The screen assumed until the scroll area has been measured. */
const VIEWPORT_GUESS: ListViewport = { top: 0, height: 900 };

/**
 * A long list that keeps only the blocks near the screen in the document, with empty space of
 * their height in place of the others: ten thousand items scroll like a hundred. The host
 * gives the items in blocks (see `inBlocks`) and a template that draws one block:
 *
 *   <app-block-window [blocks]="blocks()">
 *     <ng-template let-block>…</ng-template>
 *   </app-block-window>
 *
 * The scroll area is the nearest one around it (`ion-content`, or a box that scrolls its
 * overflow). Drawn blocks are measured; blocks not drawn yet count their items at the mean
 * measured item height. Items are best laid out whole (no `content-visibility` of their own):
 * an item skipped until it comes into view changes its block's height then, and every scroll
 * step would measure and lay out the list again. A block clips what its items draw outside
 * it, so shadows and focus rings stay within the items' margins.
 */
@Component({
  selector: 'app-block-window',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet],
  template: `
    <div class="space" [style.height.px]="window().before"></div>
    @for (index of drawn(); track index) {
      <div class="block" [attr.data-block]="index">
        <ng-container
          *ngTemplateOutlet="blockTemplate(); context: { $implicit: blocks()[index] }"
        />
      </div>
    }
    <div class="space" [style.height.px]="window().after"></div>
  `,
  styles: `
    :host {
      display: block;
    }

    /*
     * A block holds its items' margins, so that its measured height is all it takes. It is
     * laid out and painted on its own: drawing a new block leaves the others' layout and
     * paint as they were (on a budget phone painting them all again took 10 ms a frame).
     */
    .block {
      display: flow-root;
      contain: layout paint style;
    }
  `,
})
export class BlockWindow<T> {
  /** The items in blocks, in list order. */
  readonly blocks = input.required<T[][]>();
  /** An item's height until one has been measured. */
  readonly itemHeightGuess = input(97);

  protected readonly blockTemplate = contentChild.required(TemplateRef);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly pendingTasks = inject(PendingTasks);

  private readonly viewport = signal<ListViewport>(VIEWPORT_GUESS);
  /** Measured heights of drawn blocks; `measuredVersion` tells the offsets to count again. */
  private readonly measured = new WeakMap<T[], number>();
  private readonly measuredVersion = signal(0);
  /** The mean height of the items measured so far, for the blocks not drawn yet. */
  private readonly measuredItemHeight = signal<number | null>(null);
  private measuredRows = 0;
  private measuredHeight = 0;

  /** Each block's top, then the list's height. */
  private readonly offsets = computed(() => {
    this.measuredVersion();
    const rowHeight = this.measuredItemHeight() ?? this.itemHeightGuess();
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
  /** The task that takes a scroll, from the scroll until it runs (or the list goes). */
  private scrollTask: {
    readonly timer: ReturnType<typeof setTimeout>;
    readonly done: () => void;
  } | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const onScroll = () => this.scrolled();
    afterNextRender(() => {
      void scrollAreaOf(this.host).then((scroller) => {
        if (!scroller || destroyRef.destroyed) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        this.sizes?.observe(scroller);
        this.measureViewport();
      });
    });
    // A new list may have moved the scroll position (a shorter one clamps it) without a scroll.
    // Only a new list: newly drawn blocks of the same list need no reading back here, which
    // would lay them out before the frame does.
    afterRenderEffect({
      read: () => {
        this.blocks();
        untracked(() => this.measureViewport());
      },
    });
    // Drawn blocks are watched for their height; dropped ones no longer.
    afterRenderEffect(() => {
      this.drawn();
      if (!this.sizes) return;
      const present = new Set(this.host.querySelectorAll(':scope > .block'));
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
      if (this.scrollTask) {
        clearTimeout(this.scrollTask.timer);
        this.scrollTask.done();
      }
    });
  }

  /**
   * A scroll that brings other blocks near is taken in a task of its own. Scroll events come
   * within a frame, and the new blocks would be created, laid out and painted in that one
   * task: on a budget phone over 100 ms. Created in the task, they are laid out and painted
   * in the next frame. The blocks drawn reach one screen past each edge, so none is missed.
   * The task takes the position it finds: a scroll back to the blocks drawn changes nothing.
   */
  private scrolled(): void {
    if (this.scrollTask || !this.currentViewport()) return;
    const done = this.pendingTasks.add();
    const timer = setTimeout(() => {
      this.scrollTask = null;
      this.measureViewport();
      done();
    });
    this.scrollTask = { timer, done };
  }

  /** Takes the screen's band at once, when it leaves other blocks drawn. */
  private measureViewport(): void {
    const viewport = this.currentViewport();
    if (viewport) this.viewport.set(viewport);
  }

  /**
   * The screen's band in the list's coordinates, or null where it leaves the same blocks
   * drawn (most scroll events: those need no change detection at all). A hidden screen keeps
   * what it last had.
   */
  private currentViewport(): ListViewport | null {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return null;
    const listTop =
      this.host.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    const viewport = { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
    return sameWindow(listWindow(this.offsets(), viewport), this.window()) ? null : viewport;
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.scroller) {
        this.measureViewport();
        continue;
      }
      const index = Number((entry.target as HTMLElement).dataset['block']);
      const block = this.blocks().at(index);
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // A block of a hidden screen measures 0: it keeps what it had.
      if (!block || block.length === 0 || height === 0) continue;
      const known = this.measured.get(block);
      if (known !== undefined && Math.abs(known - height) < 0.5) continue;
      if (known === undefined) this.measuredRows += block.length;
      this.measuredHeight += height - (known ?? 0);
      this.measured.set(block, height);
      changed = true;
    }
    if (!changed) return;
    const itemHeight = this.measuredHeight / this.measuredRows;
    const before = this.measuredItemHeight();
    if (before === null || Math.abs(itemHeight - before) >= 0.5) {
      this.measuredItemHeight.set(itemHeight);
    }
    this.measuredVersion.update((version) => version + 1);
    // The viewport kept is where the last change was: new heights are taken from here.
    this.measureViewport();
  }
}
