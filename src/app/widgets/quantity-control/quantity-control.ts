import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Minus, the quantity, plus: the control of a cart line or a product row already in the cart. */
@Component({
  selector: 'app-quantity-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="quantity-control">
      <button
        type="button"
        class="quantity-button minus-button"
        [attr.aria-label]="'Remove one ' + name()"
        (click)="minus.emit()"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 11h14v2H5z" /></svg>
      </button>
      <span class="quantity-value">{{ qty() }}</span>
      <button
        type="button"
        class="quantity-button plus-button"
        [attr.aria-label]="'Add one ' + name()"
        (click)="plus.emit()"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
        </svg>
      </button>
    </div>
  `,
  styleUrl: './quantity-control.scss',
})
export class QuantityControl {
  readonly qty = input.required<number | string | undefined>();
  /** The product's name, for the buttons' labels. */
  readonly name = input.required<string>();
  readonly minus = output();
  readonly plus = output();
}
