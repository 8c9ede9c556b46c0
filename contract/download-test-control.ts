// Test control of attachment downloads (only in a core started with -debug
// and TIRVO_TEST_CONTROL=1).
import { defineRoute } from './route';
import { TEST_CONTROL_PREFIX } from './test-control';

export interface AttachmentRateReply {
  success: true;
  bytes_per_second: number;
}

/**
 * POST, no body: every attachment download from now on streams at most this
 * many bytes per second (0: no limit), so a test can stop one half-way.
 */
export const attachmentRateRoute = defineRoute<{ bytes_per_second: string }, undefined, AttachmentRateReply>(
  'POST',
  `${TEST_CONTROL_PREFIX}/mail/attachment-rate`,
);
