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
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #222);
      box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25);
    }
    .loading-line {
      margin: 0;
      font-size: 15px;
    }
  `,
})
export class LoadingOverlay {
  private readonly loading = inject(LoadingServiceProvider);
  protected readonly overlay = computed(() => this.loading.loader());
}
