/*
 * Exercises the compose window at two levels. The first groups feed states and events straight
 * into the reducer and into the functions that read labels, guards and decisions from a state,
 * with no clock or client involved. The last group drives the store through its actions, over a
 * scripted client, a fake clock and an in-memory store, and reads back both the state and a log of
 * calls. Where an action starts asynchronous work, the case flushes promises or advances the clock
 * before it asserts.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/result';
import { memoryStore } from '../../shared/testing/memoryStore';
import { fakeClock, flushPromises } from '../../shared/testing/fakeClock';
import { emptyComposeForm, fillComposeForm, type ComposeForm } from './composeForm';
import { COMPOSE_SHOW_ADVANCED_KEY, SAVED_SHOWN_MS, type ComposeApi, type ComposeServices } from './composeServices';
import {
  attachLabelOf,
  closeDecisionOf,
  composeKeyActionOf,
  composeTitleOf,
  composeWindowReducer,
  draftButtonOf,
  initialComposeWindowState,
  isLastRecipient,
  newRecipientContact,
  sendButtonOf,
  showsNetworkWarning,
  type ComposeWindowEvent,
  type ComposeWindowState,
} from './composeWindow';
import { createComposeWindowStore } from './composeWindowStore';
import { SEND_SUCCESS_DELAY_MS } from './sendLogic';
import { IDLE_SEND_VIEW, type SendView } from './sendSession';

/**
 * Lays the changes over the opening state. The view is merged separately, over the idle one, so a
 * `view` inside the first argument would be overwritten. A form given without a baseline leaves
 * the baseline empty, so any text in that form counts as unsaved work.
 */
const stateWith = (change: Partial<ComposeWindowState> = {}, view: Partial<SendView> = {}): ComposeWindowState => ({
  ...initialComposeWindowState(false),
  ...change,
  view: { ...IDLE_SEND_VIEW, ...view },
});
/**
 * The events apply from left to right, each to the state the previous one returned, so the order
 * of the arguments matters.
 */
const run = (state: ComposeWindowState, ...events: ComposeWindowEvent[]) => events.reduce(composeWindowReducer, state);
const formWith = (change: Partial<ComposeForm>): ComposeForm => ({ ...emptyComposeForm(), ...change });
const address = { canonical: '51.254@bit', serialNumber: 13054, denominationCode: 0, denominationName: 'bit' };

describe('compose window model: openings', () => {
  // 'new' has no entry in the title table: it gets its title from the same fallback as a missing
  // mode.
  it.each<[string | undefined, string]>([
    [undefined, 'Compose Tirvo'],
    ['new', 'Compose Tirvo'],
    ['reply', 'Reply'],
    ['replyAll', 'Reply All'],
    ['forward', 'Forward'],
    ['draft', 'Edit Draft'],
  ])('a window opened for %s is titled %j', (mode, title) => {
    expect(composeTitleOf(mode)).toBe(title);
  });

  it('an opening starts over from its form and keeps only the advanced option', () => {
    const used = stateWith(
      { showAdvanced: true, saved: true, saving: true, pickerOpen: true, networkOk: true, suggestion: { field: 'to', query: 'a' }, prompt: { addresses: [address], index: 0, firstName: 'x', lastName: '', saving: false, emailData: {} } },
      { sendState: 'completed', formError: 'old' },
    );
    const form = fillComposeForm({ mode: 'reply', sourceEmail: { senderEmail: '51.254@bit', subject: 'Hi' } });
    // Comparing the whole state means that a field the opening failed to reset shows up here. Form
    // and baseline are both the filled form, which lets an unedited reply close without a
    // question. The core's reachability carries over too, but it is true on both sides here and so
    // does not show.
    expect(composeWindowReducer(used, { type: 'opened', form })).toEqual({ ...initialComposeWindowState(true), form, baseline: form });
  });
});

describe('compose window model: edits and drafts', () => {
  // A row names just the flags that turn true; the assertion fills in the others as false. The
  // empty cc value still sets its flag, because touched records that the user edited the field,
  // not that it holds text.
  it.each<[ComposeWindowEvent & { type: 'fieldEdited' }, Partial<ComposeForm['touched']>]>([
    [{ type: 'fieldEdited', field: 'to', value: '51.254@bit' }, { to: true }],
    [{ type: 'fieldEdited', field: 'cc', value: '' }, { cc: true }],
    [{ type: 'fieldEdited', field: 'bcc', value: 'x' }, { bcc: true }],
    [{ type: 'fieldEdited', field: 'subsubject', value: 's' }, { subsubject: true }],
    [{ type: 'fieldEdited', field: 'subject', value: 'Hi' }, {}],
    [{ type: 'fieldEdited', field: 'body', value: 'text' }, {}],
    [{ type: 'fieldEdited', field: 'storageWeeks', value: 8 }, {}],
  ])('editing %j marks touched %j', (event, touched) => {
    const next = composeWindowReducer(stateWith(), event);
    expect(next.form[event.field]).toBe(event.value);
    expect(next.form.touched).toEqual({ to: false, cc: false, bcc: false, subsubject: false, ...touched });
  });

  it.each<[string, string | null, string | null, string | null]>([
    ['the first save takes the id the core gave', null, '41', '41'],
    ['a later save keeps the draft it updates', '7', null, '7'],
    ['a save without an id leaves the form without one', null, null, null],
  ])('%s', (_, before, given, after) => {
    // The id in the event is taken just when the form has none, so the null of a later save cannot
    // wipe '7'. The event does not clear `saving`; that is left to draftSaveEnded, which also has
    // to follow a save that failed.
    const next = composeWindowReducer(stateWith({ form: formWith({ draftId: before }), saving: true }), { type: 'draftSaved', draftId: given, stored: formWith({}) });
    expect(next).toMatchObject({ saved: true, form: { draftId: after } });
  });

  // Label and lock are worked out apart. Just after a save the label says so while the button
  // stays enabled, so another save can follow at once. During and after a send the label stays
  // idle and the lock alone changes.
  it.each<[string, Partial<ComposeWindowState>, Partial<SendView>, ReturnType<typeof draftButtonOf>]>([
    ['an empty form cannot be saved', {}, {}, { kind: 'idle', disabled: true }],
    ['a subject is enough', { form: formWith({ subject: 'Hi' }) }, {}, { kind: 'idle', disabled: false }],
    ['a blank body is not', { form: formWith({ body: '  ' }) }, {}, { kind: 'idle', disabled: true }],
    ['a save under way', { form: formWith({ body: 'b' }), saving: true }, {}, { kind: 'saving', disabled: true }],
    ['just saved', { form: formWith({ body: 'b' }), saved: true }, {}, { kind: 'saved', disabled: false }],
    ['while sending', { form: formWith({ body: 'b' }) }, { sending: true, sendState: 'sending' }, { kind: 'idle', disabled: true }],
    ['once sent', { form: formWith({ body: 'b' }) }, { sendState: 'completed' }, { kind: 'idle', disabled: true }],
  ])('draft button: %s', (_, change, view, button) => {
    expect(draftButtonOf(stateWith(change, view))).toEqual(button);
  });

  // An open picker wins over the count: with two files attached the label still speaks of opening.
  it.each<[boolean, number, string]>([
    [true, 2, 'Opening file picker...'],
    [false, 0, 'Attach files'],
    [false, 3, 'Attach files (3 attached)'],
  ])('attach button with the picker open=%s and %i files', (pickerOpen, count, label) => {
    const attachments = Array.from({ length: count }, (_, i) => ({ path: `/f${i}`, name: `f${i}`, size: 1 }));
    expect(attachLabelOf(stateWith({ pickerOpen, form: formWith({ attachments }) }))).toBe(label);
  });

  it('a removed attachment leaves the others', () => {
    const attachments = [
      { path: '/a', name: 'a', size: 1 },
      { path: '/b', name: 'b', size: 2 },
    ];
    // Removal matches on the path alone, so two entries with the same path would both go.
    const next = composeWindowReducer(stateWith({ form: formWith({ attachments }) }), { type: 'attachmentRemoved', path: '/a' });
    expect(next.form.attachments).toEqual([attachments[1]]);
  });
});

describe('compose window model: network and send', () => {
  // The reducer copies its verdict from `sufficient` and does not compare the server counts, so
  // the two have to be kept in agreement by hand here.
  const down = { availableServers: 1, totalServers: 5, sufficient: false, message: 'Only 1/5' };
  const up = { ...down, availableServers: 5, sufficient: true, message: '' };

  // A network verdict of false changes the label but does not lock the button; null does lock it.
  // In the paused row `sending` is still true while the send state is no longer 'sending', so the
  // label falls back to the plain one and the lock stays.
  it.each<[string, boolean | null, Partial<SendView>, ReturnType<typeof sendButtonOf>['kind'], boolean]>([
    ['waits for the network check', null, {}, 'checking', true],
    ['sends when enough servers answer', true, {}, 'send', false],
    ['offers to send anyway when too few do', false, {}, 'sendAnyway', false],
    ['is busy while sending', true, { sending: true, sendState: 'sending' }, 'sending', true],
    ['says sent once the send went through', true, { sendState: 'completed' }, 'sent', true],
    ['can send again after a failure', true, { sendState: 'failed' }, 'send', false],
    ['stays locked while an upload is paused', true, { sending: true, sendState: 'paused' }, 'send', true],
  ])('send button %s', (_, networkOk, view, kind, disabled) => {
    expect(sendButtonOf(stateWith({ networkOk }, view))).toMatchObject({ kind, disabled });
  });

  // Starting a check clears networkOk but keeps the last status, and the warning needs a stored
  // status. A first check therefore shows nothing, while a retry after 1 of 5 servers keeps the
  // warning up with networkOk back at null.
  it.each<[string, ComposeWindowEvent[], boolean, boolean | null]>([
    ['no warning before the first answer', [{ type: 'networkCheckStarted' }], false, null],
    ['a sufficient network shows none', [{ type: 'networkCheckStarted' }, { type: 'networkChecked', status: up }], false, true],
    ['too few servers warn', [{ type: 'networkCheckStarted' }, { type: 'networkChecked', status: down }], true, false],
    ['the warning stays while the check is retried', [{ type: 'networkChecked', status: down }, { type: 'networkCheckStarted' }], true, null],
  ])('network: %s', (_, events, warns, ok) => {
    const next = run(stateWith(), ...events);
    expect(showsNetworkWarning(next)).toBe(warns);
    expect(next.networkOk).toBe(ok);
  });
});

describe('compose window model: the new-recipient prompt', () => {
  const two = [address, { ...address, canonical: '7.0@bit', serialNumber: 7 }];

  it('walks through the addresses, each with empty names', () => {
    let state = run(stateWith(), { type: 'promptOpened', addresses: two, emailData: { subject: 's' } });
    // The last-address test is index + 1 >= length: with two addresses, index 0 gives 1 >= 2,
    // which is false, and index 1 gives 2 >= 2, which is true.
    expect(isLastRecipient(state.prompt!)).toBe(false);
    // Advancing has to clear the typed names and the saving flag together, or the second address
    // would start as Ann with a save marked as running. The request in emailData has to survive
    // the step, since it is reported when the prompt ends.
    state = run(state, { type: 'promptEdited', change: { firstName: 'Ann' } }, { type: 'promptSaving' }, { type: 'promptAdvanced' });
    expect(state.prompt).toMatchObject({ index: 1, firstName: '', lastName: '', saving: false, emailData: { subject: 's' } });
    expect(isLastRecipient(state.prompt!)).toBe(true);
    expect(run(state, { type: 'promptClosed' }).prompt).toBeNull();
  });

  it('names a new recipient by serial and denomination', () => {
    // Serial and denomination are turned into text, and denomination code 0 becomes '0' instead of
    // being dropped as an empty value.
    expect(newRecipientContact(address, 'Ann', '')).toEqual({ serial_number: '13054', denomination: '0', class_name: 'bit', first_name: 'Ann', last_name: '' });
  });

  it.each<ComposeWindowEvent>([{ type: 'promptEdited', change: { firstName: 'x' } }, { type: 'promptSaving' }, { type: 'promptAdvanced' }, { type: 'promptClosed' }])(
    'without a prompt %j changes nothing',
    (event) => {
      const state = stateWith();
      // Identity is checked, not equality: an event that comes after the prompt has closed must
      // return the very same state object, so that nothing appears to have changed.
      expect(composeWindowReducer(state, event)).toBe(state);
    },
  );
});

// The store over a scripted client: openings, draft saves and the prompt after a send.
const ok = <T,>(data: T): ApiResult<T> => ({ success: true, data });

/**
 * Builds a store over a client whose default answers succeed; `api` is spread last, so a case can
 * replace single methods. Draft saves, added contacts and host callbacks share the one `calls`
 * list, which lets a case assert their order. A replaced method no longer writes to that list
 * unless it does so itself. `sent` collects the requests reported through onSend. No window is
 * open yet when this returns.
 */
function harness(api: Partial<Record<keyof ComposeApi, unknown>> = {}) {
  const clock = fakeClock();
  const calls: string[] = [];
  const sent: unknown[] = [];
  const client = {
    getContacts: async () => ok({ contacts: [] }),
    getPopularContacts: async () => ok({ contacts: [] }),
    getServers: async () => ok({ availableServers: 5, totalServers: 5 }),
    saveDraft: async () => {
      calls.push('saveDraft');
      // The id is a number here, while the form is expected to hold it as the text '41'.
      return ok({ draftId: 41 });
    },
    updateDraft: async (id: string) => {
      calls.push(`updateDraft ${id}`);
      return ok({});
    },
    addContact: async (fields: { first_name?: string }) => {
      calls.push(`addContact ${fields.first_name ?? ''}`);
      return ok({});
    },
    checkCanSend: async () => ok({ canSend: true }),
    sendEmail: async () => ok({ taskId: '', operationIds: [] }),
    ...api,
  } as unknown as ComposeApi;
  // The services type allows a missing shell, and none of the store cases picks a file, so
  // undefined is enough.
  const services: ComposeServices = { api: client, clock, shell: () => undefined };
  const store = memoryStore();
  const host = {
    services,
    uploadTransfers: { upsert: () => {}, remove: () => {} },
    store: store.access,
    onSend: (request: unknown) => sent.push(request),
    onSendFailure: () => {},
    onDraftSaved: () => {
      calls.push('onDraftSaved');
    },
    onClose: () => {
      calls.push('onClose');
    },
  };
  const compose = createComposeWindowStore({ host: () => host, log: { warn: () => {} } }, false);
  return { compose, clock, calls, sent, store };
}

describe('closing with unsaved work', () => {
  // A reply has recipient and subject filled in before the user types, so it shows that text put
  // there by the opening is not taken for the user's work.
  const reply = fillComposeForm({ mode: 'reply', sourceEmail: { senderEmail: '1.2@bit', subject: 'Plan' } });
  const file = { path: '/tmp/a.pdf', name: 'a.pdf', size: 3 };
  // The decision compares six text fields and the attachment paths with the baseline; storage
  // weeks are not among them. The last two rows differ from their baseline as well, yet close at
  // once, because the send state is looked at before the comparison.
  it.each<[string, Partial<ComposeWindowState>, Partial<SendView>, 'close' | 'ask']>([
    ['an untouched new message', {}, {}, 'close'],
    ['a reply as it was filled', { form: reply, baseline: reply }, {}, 'close'],
    ['a typed body', { form: formWith({ body: 'Hi' }) }, {}, 'ask'],
    ['only a recipient typed', { form: formWith({ to: '1.2@bit' }) }, {}, 'ask'],
    ['a reply with text added', { form: { ...reply, body: 'Yes' }, baseline: reply }, {}, 'ask'],
    ['an attachment picked', { form: formWith({ attachments: [file] }) }, {}, 'ask'],
    ['only the storage weeks changed', { form: formWith({ storageWeeks: 9 }) }, {}, 'close'],
    ['text just stored as a draft', { form: formWith({ body: 'Hi' }), baseline: formWith({ body: 'Hi' }) }, {}, 'close'],
    ['typed after the draft was stored', { form: formWith({ body: 'Hi!' }), baseline: formWith({ body: 'Hi' }) }, {}, 'ask'],
    ['a send under way has the text', { form: formWith({ body: 'Hi' }) }, { sending: true, sendState: 'sending' }, 'close'],
    ['a finished send', { form: formWith({ body: 'Hi' }) }, { sendState: 'completed' }, 'close'],
  ])('%s: %s', (_, change, view, decision) => {
    expect(closeDecisionOf(stateWith(change, view))).toBe(decision);
  });

  // Modifiers default to up, so a row names just those held down. The key rules look at all four,
  // which is why an added Shift makes both Ctrl+Enter and Escape do nothing.
  const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean }> = {}) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
  });
  // The opening state has networkOk at null, which disables Send; without this change the other
  // Ctrl+Enter rows would give null for that reason alone.
  const ready: Partial<ComposeWindowState> = { networkOk: true };
  // Ctrl+Enter follows the Send button, so a pending check, a running send or an unreachable core
  // stops it, while too few servers do not. The close question stops it as well, although it does
  // not disable the button. Escape is decided in a fixed order: the close question, the
  // invalid-address help, the prompt or suggestion list, and last the window itself.
  it.each<[string, Partial<ComposeWindowState>, Partial<SendView>, ReturnType<typeof press>, ReturnType<typeof composeKeyActionOf>]>([
    ['Ctrl+Enter sends', ready, {}, press('Enter', { ctrlKey: true }), 'send'],
    ['Cmd+Enter sends', ready, {}, press('Enter', { metaKey: true }), 'send'],
    ['Enter alone is a new line', ready, {}, press('Enter'), null],
    ['Ctrl+Shift+Enter is not Send', ready, {}, press('Enter', { ctrlKey: true, shiftKey: true }), null],
    ['Ctrl+Enter "sends anyway" with too few servers', { networkOk: false }, {}, press('Enter', { ctrlKey: true }), 'send'],
    ['not while the network check runs', { networkOk: null }, {}, press('Enter', { ctrlKey: true }), null],
    ['not twice during a send', ready, { sending: true, sendState: 'sending' }, press('Enter', { ctrlKey: true }), null],
    ['not while the core does not answer', { ...ready, coreReachable: false }, {}, press('Enter', { ctrlKey: true }), null],
    ['not under the close question', { ...ready, closeAsk: true }, {}, press('Enter', { ctrlKey: true }), null],
    ['Escape closes the window', ready, {}, press('Escape'), 'close'],
    ['Escape leaves an open suggestion list to its own listener', { suggestion: { field: 'to', query: 'a' } }, {}, press('Escape'), null],
    ['Escape answers the close question with keep editing', { closeAsk: true }, {}, press('Escape'), 'keepEditing'],
    ['Escape dismisses the invalid-address help', {}, { invalidAddress: 'Invalid To address' }, press('Escape'), 'dismissInvalidAddress'],
    ['Shift+Escape is no close', {}, {}, press('Escape', { shiftKey: true }), null],
  ])('key: %s', (_, change, view, key, action) => {
    expect(composeKeyActionOf(stateWith(change, view), key)).toBe(action);
  });
});

describe('compose window store', () => {
  it('closes an untouched window at once, asks for one with text, and stores the draft before closing', async () => {
    const { compose, calls } = harness();
    compose.open(null);
    await flushPromises();
    compose.actions.requestClose();
    // Nothing is flushed between the request and this check, so an untouched window has to close
    // within the call itself.
    expect(calls).toEqual(['onClose']);

    compose.open(null);
    await flushPromises();
    compose.actions.editField('body', 'Half a thought');
    // Escape goes the same way as the close control here: with text in the body it raises the
    // question instead of closing, and pressKey answers true for a key it acted on.
    expect(compose.actions.pressKey({ key: 'Escape', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false })).toBe(true);
    expect(compose.get().closeAsk).toBe(true);
    compose.actions.keepEditing();
    expect(compose.get()).toMatchObject({ closeAsk: false, form: { body: 'Half a thought' } });

    compose.actions.requestClose();
    compose.actions.saveAndClose();
    await flushPromises();
    // The first onClose belongs to the untouched window above. In the rest the order matters: the
    // window closes after the draft is stored and the host has been told, so the text is kept
    // before the window goes.
    expect(calls).toEqual(['onClose', 'saveDraft', 'onDraftSaved', 'onClose']);
    expect(compose.get().closeAsk).toBe(false);
  });

  it('keeps the window open, with the error, when the draft cannot be stored', async () => {
    // The failure comes back as a result, not as a thrown error, so the store has to look at
    // `success` to notice it.
    const { compose, calls } = harness({ saveDraft: async () => ({ success: false, error: 'disk full' }) as ApiResult<never> });
    compose.open(null);
    await flushPromises();
    compose.actions.editField('subject', 'Hi');
    compose.actions.requestClose();
    compose.actions.saveAndClose();
    await flushPromises();
    expect(calls).not.toContain('onClose');
    // The question is withdrawn and the error takes its place, with the text still in the form.
    // The next close request can therefore ask again, and discarding is then the way out without a
    // stored draft.
    expect(compose.get()).toMatchObject({ closeAsk: false, view: { formError: 'Failed to save draft' } });
    compose.actions.requestClose();
    compose.actions.discardAndClose();
    expect(calls).toEqual(['onClose']);
  });

  it('drops the network answer of an earlier opening', async () => {
    let answer: (value: unknown) => void = () => {};
    const { compose } = harness({ getServers: () => new Promise((resolve) => (answer = resolve)) });
    const end = compose.open(null);
    // The resolver has to be kept before the second opening, which asks for the servers again and
    // overwrites `answer` with its own.
    const late = answer;
    end();
    compose.open(null);
    late(ok({ availableServers: 0, totalServers: 5 }));
    await flushPromises();
    // The late answer would have set both fields. Null in both shows that the second opening is
    // still waiting for its own check, which this case leaves unanswered.
    expect(compose.get()).toMatchObject({ network: null, networkOk: null });
  });

  it('creates the draft once, then updates it; "Saved" fades after a moment', async () => {
    const { compose, clock, calls } = harness();
    compose.open(null);
    await flushPromises();
    compose.actions.editField('subject', 'Hi');
    // Both saves start without a wait between them, so the second meets one already under way. It
    // gives false and creates no second draft.
    const [first, second] = [compose.actions.saveDraft(), compose.actions.saveDraft()];
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(compose.get()).toMatchObject({ saved: true, saving: false, form: { draftId: '41' } });
    await compose.actions.saveDraft();
    // The id kept from the first save turns the next one into an update of draft 41. The refused
    // save left no entry.
    expect(calls).toEqual(['saveDraft', 'onDraftSaved', 'updateDraft 41', 'onDraftSaved']);
    // The fake clock passes the 2000 ms at once, without real waiting.
    await clock.advance(SAVED_SHOWN_MS);
    expect(compose.get().saved).toBe(false);
  });

  it('keeps the advanced option in the store', () => {
    const { compose, store } = harness();
    compose.actions.toggleAdvanced();
    expect(compose.get().showAdvanced).toBe(true);
    // The option is stored as the text 'true', not as a boolean, and toggling it needs no opening
    // first.
    expect(store.getItem(COMPOSE_SHOW_ADVANCED_KEY)).toBe('true');
  });

  it('after a send to a new address, asks for its name, saves it, then tells the dashboard', async () => {
    const { compose, clock, calls, sent } = harness();
    compose.open(null);
    await flushPromises();
    // The scripted contact lists are empty, so this address counts as new and the send leads to
    // the prompt.
    compose.actions.editField('to', '51.254@bit');
    compose.actions.editField('subject', 'Hi');
    compose.actions.editField('body', 'Hello');
    compose.actions.send();
    // The prompt does not open until this delay after the send has passed, so flushing promises
    // alone would not be enough.
    await clock.advance(SEND_SUCCESS_DELAY_MS);
    expect(compose.get().prompt).toMatchObject({ index: 0, addresses: [expect.objectContaining({ canonical: '51.254@bit' })] });
    // The host has not been told yet: the request waits in the prompt's emailData until the
    // addresses are dealt with.
    expect(sent).toEqual([]);
    // The name is trimmed on its way to the client: the log below holds 'addContact Ann' without
    // the outer spaces.
    compose.actions.editPrompt({ firstName: ' Ann ' });
    compose.actions.saveNewRecipient();
    await flushPromises();
    expect(calls).toEqual(['addContact Ann']);
    // With one address, index 0 is already the last, so saving ends the prompt instead of
    // advancing it, and the waiting request is then reported once.
    expect(compose.get().prompt).toBeNull();
    expect(sent).toEqual([expect.objectContaining({ to: ['51.254@bit'], subject: 'Hi' })]);
  });
});
