// Test control of coin-file encryption (only in a core started with -debug
// and TIRVO_TEST_CONTROL=1).
import { defineRoute } from './route';
import { TEST_CONTROL_PREFIX } from './test-control';

export interface EncryptionPaceReply {
  success: true;
  pace_ms: number;
}

/** POST, no body: a pause after each coin file an encryption or decryption task converts, so a test can stop it midway. */
export const encryptionPaceRoute = defineRoute<{ ms: string }, undefined, EncryptionPaceReply>('POST', `${TEST_CONTROL_PREFIX}/coin-encryption/pace`);
