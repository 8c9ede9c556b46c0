/*
 * Draws the compose window to a plain HTML string and checks the text in it. Static rendering runs
 * no effects, so what is seen is the state before the network check has answered or a user has
 * done anything.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../shared/testing/fakeClock';
import { ComposeModal, type ComposeModalProps } from './ComposeModal';
import type { ComposeServices } from './composeServices';
import type { ComposeContext } from './composeForm';

/**
 * The empty api is enough because these tests never get past the first drawing. A shell of
 * undefined stands for running outside the desktop build, which the attachment test relies on.
 */
const services: ComposeServices = { api: {} as ComposeServices['api'], clock: fakeClock(), shell: () => undefined };
const none = () => {};

/**
 * The extra props are spread last, so a test can replace a default such as isOpen.
 */
function render(context: ComposeContext | null, extra: Partial<ComposeModalProps> = {}) {
  return renderToStaticMarkup(
    <ComposeModal
      isOpen
      composeContext={context}
      onClose={none}
      onSend={none}
      onSendFailure={none}
      onDraftSaved={none}
      uploadTransfers={{ upsert: none, remove: none }}
      services={services}
      initialShowAdvanced={false}
      {...extra}
    />,
  );
}

describe('ComposeModal as first drawn', () => {
  it.each<[ComposeContext | null, string]>([
    [null, 'Compose Tirvo'],
    [{ mode: 'reply', sourceEmail: {} }, 'Reply'],
    [{ mode: 'replyAll', sourceEmail: {} }, 'Reply All'],
    [{ mode: 'forward', sourceEmail: {} }, 'Forward'],
    [{ mode: 'draft', sourceEmail: {} }, 'Edit Draft'],
  ])('titles the window for %j', (context, title) => {
    expect(render(context)).toContain(`class="compose-modal__title">${title}</h2>`);
  });

  it('waits for the network check, offers attachments only with the desktop shell, and hides the advanced fields', () => {
    const html = render(null);
    expect(html).toContain('Checking network...');
    expect(html).toContain('title="File attachments require the desktop build"');
    expect(html).toContain('▶ Advanced Options');
    // The label must be missing while the section is folded, not merely hidden by a style.
    expect(html).not.toContain('Storage Duration (weeks):');
    expect(render(null, { initialShowAdvanced: true })).toContain('Storage Duration (weeks):');
  });

  it('draws nothing while closed', () => {
    expect(render(null, { isOpen: false })).toBe('');
  });
});
