/*
 * Registers one message function per validation error name, so the form library asks for the text
 * each time it needs one and a language switch needs no new registration.
 */
import type { FormlyConfig, FormlyFieldConfig } from '@ngx-formly/core';
import type { ConsoleLanguage } from '../core/language';

/** Inline errors in the console's language, read at the moment they show. */
export function addValidationMessages(config: FormlyConfig, language: ConsoleLanguage): void {
  // Reads a numeric limit from the field's props; the result is undefined when the field has no
  // such prop.
  const prop = (field: FormlyFieldConfig, name: string) =>
    field.props?.[name] as number | undefined;
  const messages: Record<string, (error: unknown, field: FormlyFieldConfig) => string> = {
    required: () => language.text('errors.required'),
    minLength: (_e, field) => language.text('errors.minLength', { n: prop(field, 'minLength') }),
    maxLength: (_e, field) => language.text('errors.maxLength', { n: prop(field, 'maxLength') }),
    min: (_e, field) => language.text('errors.min', { n: prop(field, 'min') }),
    max: (_e, field) => language.text('errors.max', { n: prop(field, 'max') }),
    // Shares text and limit with min: the number comes from props.min, whichever of the two error
    // names is raised.
    minimum: (_e, field) => language.text('errors.min', { n: prop(field, 'min') }),
    maximum: (_e, field) => language.text('errors.max', { n: prop(field, 'max') }),
    pattern: () => language.text('errors.pattern'),
    // The error value itself is the text, as the record form sets it with setErrors({ server: text
    // }).
    server: (error) => language.text('errors.server', { message: String(error) }),
  };
  for (const [name, message] of Object.entries(messages)) config.addValidatorMessage(name, message);
}
