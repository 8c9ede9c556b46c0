// The shell's one way of logging: one line on standard output per event,
// tagged with the shell's name. Secrets registered here (the session token)
// are masked in every line, whatever text carries them in.

const TAG = '[TIRVO]';
const MASK = '[redacted]';

let write: (line: string) => void = (line) => {
  process.stdout.write(line);
};
const secrets = new Set<string>();

/** Masks `secret` in every later log line. */
export function registerLogSecret(secret: string): void {
  if (secret.length >= 8) secrets.add(secret);
}

/** Test hook: where the lines go. */
export function setLogWriter(writer: (line: string) => void): void {
  write = writer;
}

export function redactSecrets(text: string): string {
  let result = text;
  for (const secret of secrets) result = result.split(secret).join(MASK);
  return result;
}

export function log(message: string): void {
  write(`${TAG} ${redactSecrets(message)}\n`);
}

/** The text of an error for a log line or an answer. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
