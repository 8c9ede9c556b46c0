// The environment of the children the platform starts (the browser, dialogs,
// the desktop's opener). The core's session token never reaches them, even when
// the shell itself inherited one.
import { API_TOKEN_ENV } from '../../contract/launch';

const PRIVATE_NAMES = [API_TOKEN_ENV];

export function childEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of PRIVATE_NAMES) delete copy[name];
  return copy;
}
