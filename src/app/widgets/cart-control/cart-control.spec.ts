/*
 * Checks the cart control inside a host that behaves like a real row: a press sets `working`, the
 * buttons give way to a spinner, and show() ends the change with a quantity. Most of the cases
 * concern the keyboard focus, which is lost when the pressed button is removed and has to land on
 * the right button afterwards. That outcome depends on which button was pressed, on the new
 * quantity, and on where the focus is when the change ends.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CartControl } from './cart-control';

const NAME = 'Vembanad Rose Matta Rice 5 kg';

/**
 * A row as its hosts use the control: a press starts a change that the test finishes, and the
 * finished change brings the new quantity.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CartControl],
  template: `
    <button type="button" class="elsewhere">Elsewhere</button>
    <app-cart-control
      [qty]="qty()"
      [name]="name"
      [showAdd]="qty() === 0"
      [working]="working()"
      (add)="working.set(true)"
      (plus)="working.set(true)"
      (minus)="working.set(true)"
    />
  `,
})
class RowHost {
  readonly name = NAME;
  readonly qty = signal(0);
  readonly working = signal(false);

  /**
   * Sets both signals in one go, so the control renders the new quantity and the end of the change
   * together. Passing the old quantity plays a failed change.
   */
  finish(qty: number): void {
    this.qty.set(qty);
    this.working.set(false);
  }
}

describe('app-cart-control', () => {
  let fixture: ComponentFixture<RowHost>;

  beforeEach(async () => {
    fixture = TestBed.createComponent(RowHost);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const button = (kind: string) => element().querySelector<HTMLButtonElement>(`.${kind}-button`);
  // Falls back to the tag name, so a lost focus reads as BODY in a failed expectation.
  const focusedName = () =>
    document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName;

  async function show(qty: number): Promise<void> {
    fixture.componentInstance.finish(qty);
    await fixture.whenStable();
  }

  it('names every button with its product, keeping "Add" as the visible text', async () => {
    expect(button('add')?.textContent.trim()).toBe('Add');
    expect(button('add')?.getAttribute('aria-label')).toBe(`Add ${NAME}`);
    await show(2);
    expect(button('minus')?.getAttribute('aria-label')).toBe(`Remove one ${NAME}`);
    expect(button('plus')?.getAttribute('aria-label')).toBe(`Add one ${NAME}`);
  });

  it('shows a spinner that names the product in place of the buttons while working', async () => {
    button('add')!.click();
    await fixture.whenStable();
    expect(button('add')).toBeNull();
    expect(element().querySelector('[role="status"]')?.textContent.trim()).toBe(`Updating ${NAME}`);
    expect(element().querySelector('.spinner')).not.toBeNull();
  });

  // Columns: case, quantity before, button pressed, quantity after, label focused at the end. In
  // the last row 1 drops to 0, so `showAdd` is true and "Add" wins although minus was pressed;
  // from 2 to 1 the minus is still there and keeps the focus.
  it.each<[string, number, 'add' | 'plus' | 'minus', number, string]>([
    ['"Add" puts it on the new plus', 0, 'add', 1, `Add one ${NAME}`],
    ['a failed "Add" puts it back on "Add"', 0, 'add', 0, `Add ${NAME}`],
    ['plus keeps it on the plus', 2, 'plus', 3, `Add one ${NAME}`],
    ['minus keeps it on the minus', 2, 'minus', 1, `Remove one ${NAME}`],
    ['minus of the last unit puts it on "Add"', 1, 'minus', 0, `Add ${NAME}`],
  ])(
    'the focus follows the swapped buttons: %s',
    async (_case, qtyBefore, pressed, qtyAfter, focused) => {
      await show(qtyBefore);
      button(pressed)!.focus();
      button(pressed)!.click();
      await fixture.whenStable();
      // The focused button has gone with the swap, so the browser falls back to the body. The
      // control takes this as a dropped focus that it may put back.
      expect(document.activeElement).toBe(document.body);
      await show(qtyAfter);
      expect(focusedName()).toBe(focused);
    },
  );

  it('leaves the focus where the customer moved it while the change was on its way', async () => {
    button('add')!.focus();
    button('add')!.click();
    await fixture.whenStable();
    element().querySelector<HTMLButtonElement>('.elsewhere')!.focus();
    await show(1);
    expect(document.activeElement?.textContent).toBe('Elsewhere');
  });

  // click() from a script does not move the focus, so pressed() finds none inside the control and
  // remembers no button to return to.
  it('takes no focus after a press that did not have it (a tap that focused nothing)', async () => {
    button('add')!.click();
    await show(1);
    expect(document.activeElement).toBe(document.body);
  });
});
