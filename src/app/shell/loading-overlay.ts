import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IDLE_SCHEDULER } from './first-screen';
import { LoadingServiceProvider } from './loading.service';

/**
 * How long a load runs before the overlay dims the window and shows its box: a load that
 * ends sooner leaves nothing to see (no flash of a box), while touches are blocked from
 * its start.
 */
export const LOADING_LOOK_DELAY_MS = 500;

/**
 * Covers the whole window and blocks touches while a load runs; from LOADING_LOOK_DELAY_MS
 * on it also dims the window and shows the box with its picture and line.
 */
@Component({
  selector: 'app-loading-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (overlay(); as shown) {
      <div
        class="loading-backdrop"
        [class.loading-visible]="visible()"
        role="status"
        aria-live="polite"
      >
        @if (visible()) {
          <div class="loading-box">
            <img src="assets/imgs/loading.svg" width="40" height="40" alt="" />
            <p class="loading-line">{{ shown.line }}</p>
            @if (percent(); as done) {
              <div class="loading-progress">
                <div
                  class="loading-bar"
                  role="progressbar"
                  aria-valuemin="0"
                  aria-valuemax="100"
                  [attr.aria-valuenow]="done.value"
                  [attr.aria-valuetext]="done.value + '%'"
                  [attr.aria-label]="shown.line"
                >
                  <div class="loading-bar-done" [style.width.%]="done.value"></div>
                </div>
                <span class="loading-percent" aria-hidden="true">{{ done.value }}%</span>
              </div>
            }
            @if (shown.cancel; as cancel) {
              <button #cancelButton type="button" class="loading-cancel" (click)="cancel()">
                Cancel
              </button>
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    .loading-backdrop {
      position: fixed;
      inset: 0;
      z-index: 19000;
      display: flex;
      align-items: center;
      justify-content: center;
      touch-action: none;
    }
    .loading-visible {
      background: rgba(0, 0, 0, 0.32);
    }
    .loading-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      min-width: 140px;
      padding: 18px 24px;
      border-radius: 10px;
      /* a raised surface: the item colour where the palette has one (dark mode) */
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #222);
      box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25);
    }
    .loading-line {
      margin: 0;
      font-size: 15px;
    }
    .loading-progress {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 200px;
    }
    .loading-percent {
      min-width: 3.2em;
      text-align: end;
      font-size: 15px;
      font-variant-numeric: tabular-nums;
    }
    .loading-bar {
      flex: 1;
      height: 6px;
      border-radius: 3px;
      overflow: hidden;
      /* the track and the filled part differ by at least 3:1 in both modes */
      background: color-mix(in srgb, currentColor 18%, transparent);
    }
    .loading-bar-done {
      height: 100%;
      background: currentColor;
      transition: width 0.2s linear;
    }
    .loading-cancel {
      min-width: 96px;
      min-height: 44px;
      margin-top: 4px;
      padding: 8px 16px;
      border: 2px solid currentColor;
      border-radius: 6px;
      background: transparent;
      color: var(--tovra-green-text, currentColor);
      font: inherit;
      font-size: 16px;
      cursor: pointer;
    }
  `,
})
export class LoadingOverlay {
  private readonly loading = inject(LoadingServiceProvider);
  private readonly timers = inject(IDLE_SCHEDULER);
  protected readonly overlay = computed(() => this.loading.loader());
  private readonly up = computed(() => this.loading.loader() !== null);
  /** Whether the window is dimmed and the box shows: once the load has run a while. */
  protected readonly visible = signal(false);
  /** Counts the spells of loading, so that a delay meant for one ended spell shows no other. */
  private spell = 0;
  /** The share done as a whole percentage, rounded down so that 100 means all of it. */
  protected readonly percent = computed(() => {
    const done = this.loading.progress();
    return done === null ? null : { value: Math.floor(done * 100) };
  });

  private readonly cancelButton = viewChild<ElementRef<HTMLButtonElement>>('cancelButton');
  /** What had the focus before the "Cancel" control took it, to have it back afterwards. */
  private focusBefore: HTMLElement | null = null;

  constructor() {
    // The overlay is modal: a keyboard user's focus goes to its one control, and back to
    // where it was once the overlay has gone.
    effect(() => {
      const button = this.cancelButton()?.nativeElement;
      untracked(() => {
        if (button) {
          const active = document.activeElement;
          this.focusBefore = active instanceof HTMLElement ? active : null;
          button.focus();
        } else if (this.focusBefore) {
          const before = this.focusBefore;
          this.focusBefore = null;
          const active = document.activeElement;
          if (before.isConnected && (active === null || active === document.body)) before.focus();
        }
      });
    });
    // A start that replaces a showing overlay keeps it in view; a stop hides it.
    effect(() => {
      const up = this.up();
      untracked(() => {
        const spell = ++this.spell;
        if (!up) {
          this.visible.set(false);
          return;
        }
        this.timers.after(LOADING_LOOK_DELAY_MS, () => {
          if (spell === this.spell) this.visible.set(true);
        });
      });
    });
  }
}
