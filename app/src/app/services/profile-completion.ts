import type { NavController } from '@ionic/angular/nav-controller';
import type { User } from '../core/records';
import type { LogInput, RequestsService } from './requests.service';

/** Whether the backend still calls this user's profile unfinished: anything but true is. */
export const needsCompletion = (user: User): boolean => user.is_register_complete !== true;

/**
 * Opens the completion screen as the new root, for every place that finds a profile unfinished
 * (a sign-in, the registration, the shell's refresh). The remote log gets the caller's words
 * followed by the user as indented JSON; after a registration the screen is told so.
 */
export function openCompletion(
  nav: NavController,
  requests: RequestsService,
  user: User,
  words: LogInput,
  referer?: 'register',
): Promise<boolean> {
  requests.logr({ ...words, message: `${String(words.message)} ${JSON.stringify(user, null, 2)}` });
  return nav.navigateRoot(referer ? `/ask-user-info/${referer}` : '/ask-user-info');
}
