/*
 * Root of the console: it draws the active route and, once at construction, registers the form
 * validation messages with formly and the language service.
 */
import { Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { FormlyConfig } from '@ngx-formly/core';
import { ConsoleLanguage } from './core/language';
import { addValidationMessages } from './forms/validation-messages';

@Component({
  selector: 'vc-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class App {
  constructor() {
    addValidationMessages(inject(FormlyConfig), inject(ConsoleLanguage));
  }
}
