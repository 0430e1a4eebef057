import { generatedEnvironment } from './environment.generated';
import type { Environment } from './environment.model';

export type { Environment, FirebaseWebConfig, OAuthClient } from './environment.model';

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const nested of Object.values(value)) {
    if (nested && typeof nested === 'object') deepFreeze(nested as object);
  }
  return Object.freeze(value);
}

/** The app's build settings, read-only from anywhere. */
export const environment: Environment = deepFreeze(generatedEnvironment);
