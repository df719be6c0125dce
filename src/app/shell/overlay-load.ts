import { Injectable, inject } from '@angular/core';
import { AlertServiceProvider } from './alert.service';
import { LoadingServiceProvider } from './loading.service';

/** The alert a failed load shows. */
export interface LoadFailureAlert {
  readonly title: string;
  readonly message: string;
}

/** A screen's load under the modal loading overlay: the one way every screen loads. */
@Injectable({ providedIn: 'root' })
export class OverlayLoad {
  private readonly loader = inject(LoadingServiceProvider);
  private readonly alerts = inject(AlertServiceProvider);

  /**
   * Shows the overlay with `text` ("Loading" when empty) and sends the call at once; the
   * overlay goes when the call settles. Resolves with the reply, or with nothing when the
   * call failed: then the alert shows, or, for a screen that fails silently, the failure
   * is only logged.
   */
  async loadUnderOverlay<T>(
    text: string,
    call: () => Promise<T>,
    failure?: LoadFailureAlert,
  ): Promise<T | undefined> {
    this.loader.startLoading(text);
    try {
      return await call();
    } catch (error: unknown) {
      if (failure) this.alerts.presentAlert(failure.title, failure.message);
      else console.warn('A load under the overlay failed', error);
      return undefined;
    } finally {
      this.loader.stopLoading();
    }
  }
}
