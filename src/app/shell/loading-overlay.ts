import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { LoadingServiceProvider } from './loading.service';

/** Covers the whole window and blocks touches while a load runs. */
@Component({
  selector: 'app-loading-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (overlay(); as shown) {
      <div class="loading-backdrop" role="status" aria-live="polite">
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
        </div>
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
      background: rgba(0, 0, 0, 0.32);
      touch-action: none;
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
  `,
})
export class LoadingOverlay {
  private readonly loading = inject(LoadingServiceProvider);
  protected readonly overlay = computed(() => this.loading.loader());
  /** The share done as a whole percentage, rounded down so that 100 means all of it. */
  protected readonly percent = computed(() => {
    const done = this.loading.progress();
    return done === null ? null : { value: Math.floor(done * 100) };
  });
}
