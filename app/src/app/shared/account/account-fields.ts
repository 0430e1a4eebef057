/** A field of an account form: its id, its name in the form, its label and its kind. */
export interface AccountField {
  readonly id: string;
  readonly name: string;
  /** A translation key; "Email" is none, so it shows as written in both languages. */
  readonly label: string;
  /** Password fields take theirs from their show/hide state. */
  readonly type?: 'text' | 'email';
  /** The translation key of a password field's show/hide button. */
  readonly eyeLabel?: string;
}

/** The e-mail and password fields, with ids that begin with the form's `prefix`. */
export const credentialFields = (prefix: string) =>
  ({
    email: { id: `${prefix}-email`, name: 'email', label: 'Email', type: 'email' },
    password: {
      id: `${prefix}-password`,
      name: 'password',
      label: 'Contraseña',
      eyeLabel: 'Mostrar contraseña',
    },
  }) satisfies Record<string, AccountField>;
