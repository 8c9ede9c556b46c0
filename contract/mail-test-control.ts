// Test control of mail (only in a core started with -debug and
// TIRVO_TEST_CONTROL=1): mail from another mailbox, for tests that need
// incoming mail without a second program.
import { defineRoute } from './route';
import { TEST_CONTROL_PREFIX } from './test-control';

export type IncomingMailQuery = {
  subject?: string;
  body?: string;
  /** Class code of the sending mailbox (0..5, default 1). */
  from_class?: string;
  /** Inbox fee the sender pays, in whole OV (default 0). */
  inbox_fee?: string;
  /** One text attachment: its file name and content. */
  attachment_name?: string;
  attachment_text?: string;
};

export interface IncomingMailReply {
  success: true;
  file_guid: string;
  sender_address: string;
}

/**
 * POST, no body: a newly minted mailbox sends this core's mailbox a message
 * over the network (stripes paid with minted coins, a real tell); it then
 * arrives as any mail does.
 */
export const incomingMailRoute = defineRoute<IncomingMailQuery, undefined, IncomingMailReply>(
  'POST',
  `${TEST_CONTROL_PREFIX}/mail/incoming`,
);

export interface RetryTellsReply {
  success: true;
  /** Sent messages whose recipients are still not all told. */
  still_retrying: number;
}

/** POST, no body: tells of sent mail that failed are tried again now instead of at the next round. */
export const retryTellsRoute = defineRoute<Record<string, never>, undefined, RetryTellsReply>(
  'POST',
  `${TEST_CONTROL_PREFIX}/mail/retry-tells`,
);
