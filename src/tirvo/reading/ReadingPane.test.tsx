/*
 * Renders the reading pane to a static HTML string and checks which texts it contains. A helper
 * fills in the props of an empty pane, and each test overrides the ones it is about. Effects and
 * clicks do not run in this kind of rendering, so the tests cover what is first drawn, not
 * expanding, copying or downloading.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import { ReadingPane, type ReadingPaneProps } from './ReadingPane';

/**
 * The overrides are spread last, so they win over the defaults.
 */
function render(props: Partial<ReadingPaneProps>): string {
  return renderToStaticMarkup(
    <ReadingPane
      email={null}
      currentUserAddress="9@bit"
      repliedAt={null}
      isDecrypting={false}
      attachments={[]}
      attachmentDownloadProgress={null}
      downloadLocation={null}
      {...props}
    />,
  );
}

describe('ReadingPane', () => {
  it('shows a body full of markup as text', () => {
    const html = render({ email: testRow('m', { subject: '<b>bold</b>', body: '<script>alert(1)</script>\n<img src=x onerror=alert(2)>' }) });
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('&lt;b&gt;bold&lt;/b&gt;');
    // Looks for the raw openings as well, which would catch a second, unescaped copy of the text
    // that the checks above miss.
    expect(html).not.toMatch(/<script|<img src=x|<b>/);
  });

  it('chooses the empty, pending and normal views', () => {
    expect(render({})).toContain('Select a tirvo to read');
    const pending = render({
      email: testRow('pending-k', { isPending: true, isRead: false, sender: '42' }),
      isDecrypting: true,
      downloadLocation: '/data/Mail',
    });
    expect(pending).toContain('Decrypting message');
    expect(pending).toContain('Message from: 42');
    expect(pending).toContain('/data/Mail');
    // The same kind of row without isDecrypting gives the waiting title, so the flag alone changes
    // the wording.
    expect(render({ email: testRow('pending-k', { isPending: true, isRead: false }) })).toContain('Preparing message');
    // A read message is shown normally even though isDownloaded is false.
    expect(render({ email: testRow('m', { isRead: true, isDownloaded: false, body: 'ok' }) })).toContain('ok');
  });

  it('shows four recipients and a button for the rest, and marks the user\'s own address', () => {
    // Six addresses with four shown leave two hidden, of which 'd@bit' is the first. The own
    // address stands third, so it stays visible, and its capitals check that case is ignored.
    const to = ['a@bit', 'b@bit', '9@BIT', 'c@bit', 'd@bit', 'e@bit'];
    const html = render({ email: testRow('m', { to, folder: 'sent' }) });
    expect(html).toContain('+2 more');
    expect(html).toContain('You · 9@BIT');
    expect(html).toContain('Sent · 6 recipients');
    expect(html).not.toContain('d@bit');
  });

  it('lists attachments with their sizes, and the note for receipt-only entries', () => {
    const html = render({
      email: testRow('m', { folder: 'sent' }),
      attachments: [{ attachmentId: 'receipt-0', name: 'plan.pdf', fileExtension: 'pdf', size: 1536, sourcePath: '/home/me/plan.pdf', metadataOnly: true }],
    });
    expect(html).toContain('Attachments (1)');
    expect(html).toContain('Attachment files are not stored in your Sent box');
    expect(html).toContain('Sent from: /home/me/plan.pdf');
    // 1536 bytes are 1.5 KB, shown rounded up.
    expect(html).toContain('Total size: 2 KB');
    expect(html).toContain('Not stored in Sent box');
  });

  it('shows a failed attachment download with its error and a retry', () => {
    const html = render({
      email: testRow('e1'),
      attachments: [{ attachmentId: 'a', name: 'x.bin', fileExtension: 'bin', size: 10, storageMode: 1, isDownloaded: true, dangerous: false, warning: '' }],
      // An empty handler is enough, because the retry button is drawn only when one is given.
      onResumeAttachmentDownload: () => undefined,
      attachmentDownloadProgress: {
        transferKey: 'e1:a',
        emailId: 'e1',
        attachmentId: 'a',
        completedBytes: '5',
        totalBytes: '10',
        percentage: 50,
        status: 'failed',
        operationId: null,
        transferError: null,
        error: 'Disk full',
        request: { emailId: 'e1', attachmentId: 'a', attachmentName: 'x.bin', attachmentSize: 10 },
      },
    });
    // With transferError null, the title comes from the status and the message from the error
    // field, and nothing rules out a retry.
    expect(html).toContain('Attachment download interrupted');
    expect(html).toContain('Disk full');
    expect(html).toContain('>Retry<');
    expect(html).toContain('5 B / 10 B (50%)');
  });
});
