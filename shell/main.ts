// Entry of the shell. The fatal-error handler comes first, so that a module
// that is missing or fails to load still ends the program with an error box.
import { handleFatalError, installFatalErrorHandler } from './fatal';

installFatalErrorHandler();

import('./start')
  .then(({ start }) => start(import.meta.url))
  .catch((error: unknown) => handleFatalError(error));
