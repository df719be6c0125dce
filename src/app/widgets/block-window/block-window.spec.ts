import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BlockWindow } from './block-window';
import { inBlocks } from './blocks';

/**
 * Makes `area` a scroll area of the given height. jsdom lays nothing out: the list's box
 * stays put, so the area's box moves down by what it has scrolled, the same difference.
 */
function aScrollArea(area: HTMLElement, height: number) {
  let top = 0;
  Object.defineProperty(area, 'clientHeight', { value: height });
  Object.defineProperty(area, 'scrollTop', { get: () => top });
  area.getBoundingClientRect = () => DOMRect.fromRect({ y: top, height });
  return {
    area,
    scrollTo(to: number) {
      top = to;
      area.dispatchEvent(new Event('scroll'));
    },
    /** What the browser does when the content gets shorter than the position. */
    clampTo(to: number) {
      top = to;
    },
  };
}

let scrollArea: ReturnType<typeof aScrollArea> | null = null;

@Component({
  imports: [BlockWindow],
  template: `
    <div class="area" [style.overflow-y]="overflow">
      <app-block-window [blocks]="blocks()">
        <ng-template let-block>
          @for (item of block; track item) {
            <p class="item">{{ item }}</p>
          }
        </ng-template>
      </app-block-window>
    </div>
  `,
})
class ListHost {
  readonly blocks = signal<number[][]>([]);
  overflow = 'auto';
}

/** Items 1 … count in blocks of 15; a block is guessed at 15 × 97 px until measured. */
const numbers = (count: number) =>
  inBlocks(
    Array.from({ length: count }, (_, n) => n + 1),
    15,
  );
const BLOCK = 15 * 97;

describe('BlockWindow', () => {
  let fixture: ComponentFixture<ListHost>;

  const items = () =>
    [...fixture.nativeElement.querySelectorAll('.item')].map((item: Element) =>
      Number(item.textContent),
    );
  const spaces = () =>
    [...fixture.nativeElement.querySelectorAll('.space')].map((space: HTMLElement) =>
      parseFloat(space.style.height || '0'),
    );

  /** Shows the list in an area of `height` px, or in nothing that scrolls. */
  async function show(blocks: number[][], height: number | 'no scroll area' = 800): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(ListHost);
    const area = fixture.nativeElement.querySelector('.area') as HTMLElement;
    if (height === 'no scroll area') fixture.componentInstance.overflow = 'visible';
    else scrollArea = aScrollArea(area, height);
    fixture.componentInstance.blocks.set(blocks);
    await fixture.whenStable();
    // the scroll area comes by a promise
    await Promise.resolve();
    await fixture.whenStable();
  }

  async function scrollTo(top: number): Promise<void> {
    scrollArea!.scrollTo(top);
    await fixture.whenStable();
  }

  afterEach(() => {
    scrollArea = null;
    vi.unstubAllGlobals();
  });

  it('draws only the blocks near the screen of 10 000 items, with their space kept', async () => {
    await show(numbers(10_000));
    const total = 666 * BLOCK + 10 * 97;
    // the screen and one screen below: blocks 0 and 1
    expect(items()).toEqual(Array.from({ length: 30 }, (_, n) => n + 1));
    expect(spaces()).toEqual([0, total - 2 * BLOCK]);

    await scrollTo(5_000 * 97);
    const shown = items();
    expect(shown.length).toBeLessThanOrEqual(60);
    expect(shown).toEqual(expect.arrayContaining([4_992, 5_001, 5_008, 5_016]));
    expect(shown).not.toContain(1);
    const [before, after] = spaces();
    expect(before).toBe(((shown[0] - 1) / 15) * BLOCK);
    expect(before + (shown.length / 15) * BLOCK + after).toBe(total);

    await scrollTo(0);
    expect(items()[0]).toBe(1);
    expect(items()).not.toContain(5_001);
  });

  it.each<[string, number | 'no scroll area']>([
    ['without a scroll area', 'no scroll area'],
    ['on a hidden screen (no height)', 0],
  ])('%s draws the blocks at the top', async (_case, height) => {
    await show(numbers(1_000), height);
    expect(items()).toEqual(Array.from({ length: 30 }, (_, n) => n + 1));
  });

  it('draws a new, shorter list whole, wherever the old one was scrolled to', async () => {
    await show(numbers(10_000));
    await scrollTo(400_000);
    fixture.componentInstance.blocks.set(numbers(20));
    scrollArea!.clampTo(0);
    await fixture.whenStable();
    expect(items()).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
    expect(spaces()).toEqual([0, 0]);
  });

  it('counts a drawn block at its measured height, and blocks not drawn at the mean item height', async () => {
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe = vi.fn();
        unobserve = vi.fn();
        disconnect = vi.fn();
      },
    );
    await show(numbers(150));
    const blocks = [...fixture.nativeElement.querySelectorAll('.block')] as Element[];
    const sized = (target: Element, blockSize: number) =>
      ({
        target,
        borderBoxSize: [{ blockSize, inlineSize: 390 }],
      }) as unknown as ResizeObserverEntry;
    // rows of 120 px and of 100 px: 110 px on average
    report([sized(blocks[0], 15 * 120), sized(blocks[1], 15 * 100)], {} as ResizeObserver);
    await fixture.whenStable();
    // block 0 now reaches past the band alone; block 1 keeps its measured 1 500 px
    expect(items()).toHaveLength(15);
    expect(spaces()).toEqual([0, 15 * 100 + 8 * 15 * 110]);
  });
});
