import { inject } from '@angular/core';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';

/** A field to check: its value, and its label in the refusal. */
export type FieldCheck = readonly [value: string | undefined, label: string];

/** The form checks of an account screen. */
export interface FormChecks {
  /** True when every field is filled; otherwise the first empty one, in order, is refused. */
  filled(checks: readonly FieldCheck[]): boolean;
  /** Refuses the form: an alert "Atención" with the message, and a `validation_error`. */
  refuse(message: string): void;
}

/**
 * The checks of an account form, reported for `screen` at `where`. Their texts show as written,
 * in both languages. Call it where `inject` works (a field of the screen).
 */
export function injectFormChecks(screen: string, where: string): FormChecks {
  const alerts = inject(AlertService);
  const analytics = inject(AnalyticsService);
  const refuse = (message: string): void => {
    alerts.alert('Atención', message);
    analytics.logEvent('validation_error', { screen_class: screen, error_message: message, where });
  };
  return {
    filled: (checks) => {
      const missing = checks.find(([value]) => !value);
      if (missing) refuse(`Por favor completá el campo: ${missing[1]}`);
      return !missing;
    },
    refuse,
  };
}
