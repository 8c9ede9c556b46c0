// Settings of the build behind the Help and Wallet menus: the support mailbox,
// the contact text and the web pages opened in the default browser.

import { COIN_PURCHASE_URL, SUPPORT_MAILBOX_ADDRESS } from '../../contract/serviceMailboxes';

/** The support mailbox; the interface's support package goes to the same address. */
export const SUPPORT_TIRVO_ADDRESS = SUPPORT_MAILBOX_ADDRESS;
export const SUPPORT_CHAT_GROUP_URL = 'https://tirvo.net/chat';
export const SUPPORT_EMAIL_ADDRESS = 'support@tirvo.net';

export const TIRVO_HELP_MESSAGE = [
  'Contact',
  `Chat group: ${SUPPORT_CHAT_GROUP_URL}`,
  `Tirvo: ${SUPPORT_TIRVO_ADDRESS}`,
  `Email: ${SUPPORT_EMAIL_ADDRESS}`,
].join('\n');

export { COIN_PURCHASE_URL };
export const BUG_REPORT_URL = 'https://tirvo.net/report-bugs';
export const QUESTIONS_AND_ANSWERS_URL = 'https://tirvo.net/faq';
