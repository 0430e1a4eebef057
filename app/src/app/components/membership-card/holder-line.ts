import type { User } from '../../core/records';

const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The card's holder line: title, name and surname joined by single spaces; blanks dropped. */
export function holderLine(user: User | null | undefined): string {
  if (!user) return '';
  return [user.title, user.name, user.last_name]
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}
