import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { NOT_SAVED } from '../core/api-error';
import { LanguageService } from '../services/language.service';
import { ToastService } from '../services/toast.service';

/**
 * Sends a heart's change, which the screen has already drawn: when the server does not take it,
 * the heart goes back to what it was and the error toast says it was
 * not saved. Not tied to the screen's life:
 * the change goes through when the screen is left at once. Create it in a field (it injects).
 */
export class HeartSave {
  private readonly toast = inject(ToastService);
  private readonly languages = inject(LanguageService);

  /** Sends `call`; on its failure runs `undo` and tells so. */
  send(call: Observable<unknown>, undo: () => void): void {
    call.subscribe({
      error: () => {
        undo();
        void this.toast.present(this.languages.translate(NOT_SAVED));
      },
    });
  }
}
