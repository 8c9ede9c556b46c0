import { createHash } from 'node:crypto';

/**
 * What a server knows a locker by: a hash of the locker code and the server's
 * index. Servers never see the code itself, and no two servers share an id.
 */
export function lockerIdFor(lockerCode: string, server: number): Buffer {
  return createHash('sha256').update(`tirvo-locker\0${lockerCode.trim().toUpperCase()}\0${server}`).digest();
}
