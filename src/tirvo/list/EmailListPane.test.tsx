/*
 * Checks the message list pane by rendering it to a static HTML string and searching that string
 * for texts, classes and attributes. Each test goes through one helper that fills in an empty
 * inbox and lets the test override single props. Effects and event handlers do not run in such a
 * render, so focus, keys and clicks are outside what is tested here.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import { EmailListPane, type EmailListPaneProps } from './EmailListPane';

/**
 * The overrides are spread last, so they win over the defaults.
 */
function render(props: Partial<EmailListPaneProps>): string {
  return renderToStaticMarkup(
    <EmailListPane
      emails={[]}
      onSelectEmail={() => undefined}
      selectedEmail={null}
      onSearch={() => undefined}
      isLoading={false}
      currentFolder="inbox"
      currentPage={0}
      totalCount={0}
      onPageChange={() => undefined}
      {...props}
    />,
  );
}

describe('EmailListPane', () => {
  it('says what is loading and what is empty', () => {
    expect(render({ isLoading: true, currentFolder: 'sent' })).toContain('Loading sent messages...');
    expect(render({ currentFolder: 'drafts' })).toContain('Your draft messages is empty');
  });

  // With the default page size of 50, 50 messages fit one page and no pager is drawn. 150 messages
  // make three pages; `currentPage` counts from 0, so 2 is shown as page 3 and Next is disabled.
  it('draws the pager only past one page and shows where the user is', () => {
    expect(render({ totalCount: 50, emails: [testRow('a')] })).not.toContain('Page 1');
    const html = render({ totalCount: 150, currentPage: 2, emails: [testRow('a')] });
    expect(html).toContain('Page 3 of 3');
    expect(html).toMatch(/<button type="button" disabled="">Next/);
  });

  it('shows a row\'s subject and sender as text and marks pending and unread rows', () => {
    const html = render({
      emails: [
        testRow('pending-x', { isPending: true, isRead: false, isPlaceholderSubject: true, subject: 'Encrypted message', isDecrypting: true }),
        testRow('b', { isRead: false, subject: '<i>hi</i>', senderDisplayName: '<u>Ann</u>', senderDisplayAddress: '1@bit' }),
      ],
    });
    expect(html).toContain('email-list-pane__item--pending');
    expect(html).toContain('email-list-pane__item--unread');
    // React escapes text, so markup in a subject or name must show up as entities.
    expect(html).toContain('&lt;i&gt;hi&lt;/i&gt;');
    expect(html).toContain('&lt;u&gt;Ann&lt;/u&gt;');
    expect(html).toContain('aria-label="Decrypting message"');
  });

  it('keeps the last page\'s rows, hidden, while the next loads, and shows them when it is in', () => {
    const emails = [testRow('a', { subject: 'Kept row' })];
    // Already the first render is a loading one: the held value starts as the given rows, so they
    // are in the markup.
    const loading = render({ isLoading: true, emails });
    expect(loading).toContain('Loading inbox...');
    expect(loading).toMatch(/class="email-list-pane__rows email-list-pane__rows--waiting"><div class="email-list-pane__item[^"]*"[^>]*>.*Kept row/);
    const shown = render({ emails });
    expect(shown).not.toContain('email-list-pane__loading');
    expect(shown).toMatch(/class="email-list-pane__rows"><div class="email-list-pane__item/);
    expect(render({})).toContain('No tirvos found');
    // While loading, an empty list must not yet be called empty.
    expect(render({ isLoading: true })).not.toContain('No tirvos found');
  });

  it('draws the sort bar with the active sort marked', () => {
    const html = render({ onSortChange: () => undefined, sortMode: 'fee' });
    // `[^>]*` cannot leave the tag, so the pressed button and the label must belong together.
    expect(html).toMatch(/aria-pressed="true"[^>]*>Income/);
  });
});
