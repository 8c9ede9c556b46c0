/*
 * Renders the disclaimer and two of the root dialogs to static HTML and checks the markup as text.
 * No DOM is needed, because renderToStaticMarkup does not run effects, so the focus handling in
 * the dialogs stays idle. The line counts in the first two tests belong together and change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { disclaimerLines } from './disclaimer';
import { UpdateDialog, UpgradeDialog } from './RootDialogs';
import { DisclaimerView } from './StartupViews';

describe('disclaimer', () => {
  it('has thirteen lines with the maker named in the eighth', () => {
    const lines = disclaimerLines('Example Maker');
    expect(lines).toHaveLength(13);
    // Index 7 is the eighth line; the name passed in has to appear there between the two commas.
    expect(lines[7]).toBe('Use this software at your own risk. The developers, Example Maker,');
    expect(lines.filter((line) => line === '')).toHaveLength(2);
  });

  it('draws each non-empty line as a paragraph and each empty line as a break', () => {
    const html = renderToStaticMarkup(createElement(DisclaimerView, { onAccept: () => {} }));
    // Of the thirteen lines two are empty, which leaves 13 - 2 = 11 paragraphs and two breaks.
    expect(html.match(/<p>/g)).toHaveLength(11);
    expect(html.match(/<br\/>/g)).toHaveLength(2);
    expect(html).toContain('>Accept</button>');
  });
});

describe('root dialogs', () => {
  it('the update dialog shows both build dates in words, the latest highlighted', () => {
    const html = renderToStaticMarkup(
      createElement(UpdateDialog, {
        info: { update_available: true, current_version: '2026-08-08', latest_version: '2026-09-01', message: 'A newer version of Tirvo is available.' },
        onDownload: () => {},
        onClose: () => {},
      }),
    );
    expect(html).toContain('A newer version of Tirvo is available.');
    expect(html).toContain('<dd>August 8, 2026</dd>');
    // Matches the modifier class together with the date, so swapping the two versions would fail
    // here even though both dates were still on the page.
    expect(html).toMatch(/update-modal__version--latest"><dt>Latest Version:<\/dt><dd>September 1, 2026<\/dd>/);
    expect(html).toContain('Remind Me Later');
  });

  it.each<[string, string]>([
    ['/opt/tirvo/tirvo', '/opt/tirvo/tirvo'],
    ['', 'Tirvo executable path unavailable'],
  ])('the upgrade dialog shows the path %j', (path, shown) => {
    const html = renderToStaticMarkup(createElement(UpgradeDialog, { executablePath: path, onOpenDownloadPage: () => {}, onClose: () => {} }));
    expect(html).toContain(`<code>${shown}</code>`);
    expect(html).toContain('aria-label="Close upgrade instructions"');
  });
});
