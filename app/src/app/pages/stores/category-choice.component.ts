import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { Category } from '../../core/records';

/**
 * The category choice: a dialog with one option per category, "Cancelar" and "OK". "OK" hands
 * out the chosen category's id as text. A plain <dialog> in the look of the app's alerts: Ionic's
 * select would bring its alert, popover, modal and action sheet code along.
 */
@Component({
  selector: 'app-category-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './category-choice.component.html',
  styleUrl: './category-choice.component.scss',
})
export class CategoryChoiceComponent {
  /** Translation key of the dialog's title. */
  readonly header = input('Categorías');
  readonly options = input<readonly Category[]>([]);
  /** The chosen id, as text. */
  readonly value = input('0');
  /** A confirmed choice: the id, as text. */
  readonly choose = output<string>();

  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly injector = inject(Injector);
  protected readonly isOpen = signal(false);
  protected readonly draft = signal('0');
  protected readonly text = String;

  open(): void {
    this.draft.set(this.value());
    this.isOpen.set(true);
    const dialog = this.dialog().nativeElement;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // The chosen option takes the focus once drawn, as in a native choice.
    afterNextRender(
      () => dialog.querySelector<HTMLInputElement>('input:checked, input[type="radio"]')?.focus(),
      { injector: this.injector },
    );
  }

  protected pick(value: string): void {
    this.draft.set(value);
  }

  protected confirm(): void {
    this.close();
    this.choose.emit(this.draft());
  }

  protected cancel(): void {
    this.close();
  }

  /** A tap on the backdrop, outside the dialog's card, cancels. */
  protected backdrop(event: MouseEvent): void {
    if (event.target === this.dialog().nativeElement) this.cancel();
  }

  private close(): void {
    this.isOpen.set(false);
    const dialog = this.dialog().nativeElement;
    if (typeof dialog.close === 'function') dialog.close();
    else dialog.removeAttribute('open');
  }
}
