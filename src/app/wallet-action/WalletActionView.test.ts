/*
 * Checks the HTML that WalletActionView produces for chosen states, by rendering it to a static
 * string. Each case takes the opening state for some inputs, lays a few fields over it and looks
 * for pieces of markup. Static rendering runs no effects and fires no events, so only the drawn
 * output is tested. Several patterns depend on the order in which the component writes its
 * attributes.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { balanceRow, openingState, type OpeningInputs, type WalletActionState } from './walletActionModel';
import { WalletActionView, type WalletActionHandlers } from './WalletActionView';

const noop = () => undefined;
const handlers: WalletActionHandlers = {
  close: noop,
  submit: noop,
  chooseAddMethod: noop,
  chooseWithdrawMethod: noop,
  editLockerCode: noop,
  editMemo: noop,
  editAmount: noop,
  chooseFiles: noop,
  chooseFolder: noop,
  chooseDestination: noop,
  seeReceipt: noop,
  copyLockerCode: noop,
  closeReceipt: noop,
  toggleRawView: noop,
};

/**
 * The patch is spread last and so wins over the opening values, which lets a case set up a state
 * directly without running any flow. The balance is null and the locale fixed, so the balance row
 * does not vary with the machine.
 */
function draw(inputs: OpeningInputs, patch: Partial<WalletActionState> = {}, stakedNote: string | null = null) {
  const onboarding = inputs.onboardingMode === true;
  const state = { ...openingState(inputs), ...patch };
  return renderToStaticMarkup(
    createElement(WalletActionView, { state, onboarding, balance: balanceRow(onboarding, null, 'en-US'), stakedNote, handlers }),
  );
}

/**
 * The pattern needs the id to be the first attribute of the input. It cannot run past the end of
 * that tag, so a disabled field further on does not count.
 */
const disabledInput = (html: string, id: string) => new RegExp(`<input id="${id}"[^>]* disabled`).test(html);

describe('WalletActionView', () => {
  it('draws the onboarding dialog with its note and the locker key field', () => {
    const html = draw({ onboardingMode: true });
    expect(html).toContain('<h2 id="wallet-action-modal-title" class="wallet-action-modal__title">Set Up Tirvo</h2>');
    expect(html).toContain('Import destination');
    expect(html).toContain('Import into Default first.');
    expect(html).toMatch(/id="wallet-locker-code"[^>]*placeholder="Locker key"/);
    // Onboarding passes undefined as the limit, which leaves the attribute out. The match ignores
    // case, so it would find the attribute in either spelling.
    expect(html).not.toMatch(/id="wallet-locker-code"[^>]*maxLength/i);
    expect(html).toContain('value="First Startup"');
  });

  it('locks the tabs and fields of a resumed set-up', () => {
    const html = draw({ onboardingMode: true, resumeProvisioning: true });
    expect(html).toContain('Orvanites are ready in the Default wallet.');
    // The disabled attribute has to follow the class directly, so this proves the lock on the
    // active tab.
    expect(html).toMatch(/role="tab" aria-selected="true" class="wallet-action-modal__method-tab wallet-action-modal__method-tab--active" disabled/);
    expect(disabledInput(html, 'wallet-locker-code')).toBe(true);
    expect(disabledInput(html, 'wallet-add-funds-memo')).toBe(true);
    expect(html).toContain('Finish Identity Setup');
  });

  it('shows a deposit with warnings as issues, with its receipt link and the warning list', () => {
    const html = draw(
      {},
      { success: 'Funds added to the Default wallet.', depositWarnings: ['1 note was counterfeit'], receiptFile: 'r.json' },
    );
    expect(html).toContain('class="wallet-action-modal__success wallet-action-modal__success--issues" role="alert"');
    expect(html).toContain('See Receipt');
    expect(html).toContain('<ul class="wallet-action-modal__warnings" role="alert"><li>1 note was counterfeit</li></ul>');
    // This finds the footer button. The close button in the header holds an icon and carries its
    // name in aria-label.
    expect(html).toContain('>Close</button>');
  });

  it('shows the new locker code with its copy button, usable while busy', () => {
    const html = draw({ initialMode: 'withdraw' }, { lockerResult: 'ABC-DEFG', copied: true, busy: true });
    expect(html).toContain('<code class="wallet-action-modal__locker-code">ABC-DEFG</code>');
    // The tag has to end right after the class, so a disabled attribute on the copy button would
    // fail the match even though the state is busy.
    expect(html).toMatch(/<button type="button" class="wallet-action-modal__copy">.*Copied<\/button>/);
    expect(disabledInput(html, 'wallet-withdraw-amount')).toBe(true);
    expect(html).toContain('Working...');
  });

  it('draws the receipt overlay formatted, raw, or loading', () => {
    const content = '{"type":"deposit","totals":{"bank_count":1,"value_bank":10,"total_deposited":10}}';
    const formatted = draw({}, { receiptOpen: true, receiptFile: 'r.json', receiptContent: content });
    expect(formatted).toContain('aria-label="Deposit receipt"');
    expect(formatted).toContain('>Raw JSON</button>');
    expect(formatted).toContain('wallet-action-modal__receipt-details');
    const raw = draw({}, { receiptOpen: true, receiptContent: content, rawView: true });
    expect(raw).toContain('>Formatted</button>');
    // React escapes the quotes, and the blank after the colon is not in the source text, so the
    // match also proves that the raw view is indented.
    expect(raw).toContain('&quot;bank_count&quot;: 1');
    // The content parses, yet loading has to hide both the details and the toggle.
    const loading = draw({}, { receiptOpen: true, receiptLoading: true, receiptContent: content });
    expect(loading).toContain('Loading receipt...');
    expect(loading).not.toContain('Raw JSON');
    // Text that does not parse is shown raw although rawView is false, and there is no toggle
    // because there is no formatted form to switch to.
    const plain = draw({}, { receiptOpen: true, receiptContent: 'not json' });
    expect(plain).not.toContain('Raw JSON');
    expect(plain).toContain('<pre class="wallet-action-modal__receipt-raw">not json</pre>');
  });
});
