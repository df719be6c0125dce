import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EffectRef,
  Injector,
  afterRenderEffect,
  inject,
  input,
  output,
} from '@angular/core';
import { QuantityControl } from '../quantity-control/quantity-control';

type CartButton = 'add' | 'plus' | 'minus';

/**
 * The cart end of a row: "Add", or minus, the quantity and plus; while the row's change is on
 * its way, a small spinner in their place. The buttons are named with the product.
 *
 * A pressed button is swapped out (for the spinner, then for the other control), which would
 * drop the keyboard focus to the page: when the change is done the focus goes to the control
 * now standing there, the plus after "Add" or a plus, the minus after a minus (or "Add" when
 * the last unit went), unless the customer has moved the focus elsewhere meanwhile.
 */
@Component({
  selector: 'app-cart-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [QuantityControl],
  template: `
    @if (working()) {
      <span class="control-working" role="status">
        <span class="spinner" aria-hidden="true"></span>
        <span class="working-text">Updating {{ name() }}</span>
      </span>
    } @else if (showAdd()) {
      <button
        type="button"
        class="add-button"
        [attr.aria-label]="'Add ' + name()"
        (click)="pressed('add')"
      >
        Add
      </button>
    } @else {
      <app-quantity-control
        [qty]="qty()"
        [name]="name()"
        (minus)="pressed('minus')"
        (plus)="pressed('plus')"
      />
    }
  `,
  styleUrl: './cart-control.scss',
})
export class CartControl {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly qty = input<number | string | undefined>();
  /** The product's name, for the buttons' labels. */
  readonly name = input.required<string>();
  /** "Add" in place of the quantity control. */
  readonly showAdd = input.required<boolean>();
  /** The row's change is on its way. */
  readonly working = input(false);

  readonly add = output();
  readonly plus = output();
  readonly minus = output();

  /** The button whose press took the focus with it, until the focus is put back. */
  private focusAfter: CartButton | null = null;
  /**
   * Puts the focus back once the change is done. Started by the first press that had the
   * focus: a list draws many rows that are never pressed, and each would pay for its own.
   */
  private focusWatch: EffectRef | null = null;

  protected pressed(button: CartButton): void {
    if (this.host.contains(document.activeElement)) {
      this.focusAfter = button;
      this.focusWatch ??= afterRenderEffect(
        () => {
          const working = this.working();
          const showAdd = this.showAdd();
          if (!working) this.putFocusBack(showAdd);
        },
        { injector: this.injector },
      );
    }
    this[button].emit();
  }

  private putFocusBack(showAdd: boolean): void {
    const pressed = this.focusAfter;
    if (pressed === null) return;
    this.focusAfter = null;
    const focused = document.activeElement;
    const dropped = focused === null || focused === document.body || this.host.contains(focused);
    if (!dropped) return;
    const next = showAdd ? 'add' : pressed === 'minus' ? 'minus' : 'plus';
    this.host.querySelector<HTMLElement>(`.${next}-button`)?.focus();
  }
}
