// A message row for tests, with every required field and the given ones over them.
import type { MessageRow } from '../decoding/rows';

export function testRow(id: string, fields: Partial<MessageRow> = {}): MessageRow {
  return {
    id,
    sender: '',
    senderEmail: '',
    from: '',
    sender_address: '',
    senderDisplayName: '',
    senderDisplayAddress: '',
    senderSn: null,
    sender_sn: null,
    senderDenomination: null,
    sender_denomination: null,
    senderDenominationCode: null,
    sender_denomination_code: null,
    subject: id,
    body: '',
    preview: '',
    isEmptyBodyPreview: false,
    timestamp: '',
    isRead: true,
    isDownloaded: true,
    tags: [],
    starred: false,
    ...fields,
  };
}
