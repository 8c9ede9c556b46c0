// The mailboxes of the services behind the program, and the coin purchase
// page: settings of the build, read by the shell's Help and Wallet menus, the
// interface's support send and its protected contacts alike.

/** The support mailbox: support packages go here, and it sends service notices. */
export const SUPPORT_MAILBOX_ADDRESS = '1.0.0@kilo';

/** The subscription service's mailbox: it sends account and subscription notices. */
export const SUBSCRIPTION_MAILBOX_ADDRESS = '2.0.0@kilo';

/** Wallet > Purchase Coins and the navigation pane's wallet menu open this page. */
export const COIN_PURCHASE_URL = 'https://tirvo.net/buy-coins';
