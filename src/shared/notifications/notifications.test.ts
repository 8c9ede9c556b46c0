/*
 * Exercises the notification code from the record rules up to the drawn markup. The timing tests
 * drive a real store with fake timers, so display times are measured by moving the clock and not
 * by waiting. The drawing tests render to static HTML and compare text, which needs no DOM but
 * leaves clicks and key presses out. The remaining tests call the record, class name and id
 * functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { buildNotificationRecord, notificationItemClassName, type NotificationRecord } from './notificationRecord';
import { createNotificationStore, type NotificationStore } from './notificationStore';
import { randomUuid } from './randomUuid';
import { NotificationContext, NotificationProvider, useNotification, type NotificationContextValue } from './NotificationProvider';
import { NotificationContainer } from './NotificationContainer';

/**
 * The 4 that opens the third group is the version digit; 8, 9, a or b at the start of the fourth
 * is the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('notification timing', () => {
  let store: NotificationStore;

  beforeEach(() => {
    // Must come before the store is used: its effects look up setTimeout and Date when called, and
    // so get the faked ones.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    // Starts again for each test, so ids are unique within a test and predictable.
    let counter = 0;
    store = createNotificationStore({
      randomId: () => `id-${++counter}`,
      now: () => Date.now(),
      setTimer: (action, delay) => void setTimeout(action, delay),
    });
  });
  // Gives the real clock back, so the later groups do not run on a stopped one.
  afterEach(() => vi.useRealTimers());

  /** Milliseconds until the only toast leaves the list (null: it stays). */
  function lifetime(add: () => void): number | null {
    add();
    // Looks first and then moves on 500 ms, so a 5000 ms toast is found gone after ten steps, with
    // `elapsed` at 5000. A duration between two steps would be reported as the next multiple of
    // 500. The 20,000 bound must stay above the longest finite duration in the table, 12,000.
    for (let elapsed = 0; elapsed <= 20_000; elapsed += 500) {
      if (store.getSnapshot().length === 0) return elapsed;
      vi.advanceTimersByTime(500);
    }
    return null;
  }

  const onClick = () => {};
  it.each<[string, (s: NotificationStore) => void, number | null]>([
    ['add with no kind and no duration', (s) => s.addNotification('hello'), 5000],
    ['add with null as third argument', (s) => s.addNotification('hello', 'error', null), 5000],
    ['success without duration', (s) => s.showSuccess('done'), 5000],
    ['info and warning without duration', (s) => s.showWarning('careful'), 5000],
    ['error without duration', (s) => s.showError('failed'), 8000],
    ['error with a number', (s) => s.showError('failed', 3000), 3000],
    ['error with options holding only onClick', (s) => s.showError('failed', { onClick }), 5000],
    ['options with their own duration', (s) => s.showInfo('x', { duration: 12000 }), 12000],
    ['duration 0 stays', (s) => s.showInfo('x', 0), null],
    ['negative duration stays', (s) => s.showError('x', -1), null],
  ])('%s', (_name, add, expected) => {
    // The list is empty before `add` runs, which lifetime relies on: it waits for the whole list
    // to empty, not for one id.
    expect(lifetime(() => add(store))).toBe(expected);
  });

  it('keeps other toasts when a hand-closed toast’s timer fires later', () => {
    const first = store.showInfo('first');
    vi.advanceTimersByTime(1000);
    const second = store.showInfo('second');
    store.removeNotification(first);
    const afterClose = store.getSnapshot();
    // 1000 + 4000 reaches the first toast's 5000 ms; the second, added at 1000, is due only at
    // 6000.
    vi.advanceTimersByTime(4000); // the first toast's timer fires now
    // Compares identity, so even a new array with the same records would fail: the late timer must
    // publish nothing.
    expect(store.getSnapshot()).toBe(afterClose);
    expect(store.getSnapshot().map((r) => r.id)).toEqual([second]);
  });

  it('clears everything, and running timers then find nothing', () => {
    store.showInfo('a');
    store.showError('b', 0);
    store.clearAllNotifications();
    expect(store.getSnapshot()).toEqual([]);
    // The timer of 'a' is still running and fires within the 10 seconds below. The duration 0
    // gives 'c' no timer, so it would vanish only if that old timer removed the wrong toast.
    store.showInfo('c', 0);
    vi.advanceTimersByTime(10_000);
    expect(store.getSnapshot().map((r) => r.message)).toEqual(['c']);
  });

  it('appends in order, gives two records for the same message, and ignores unknown ids', () => {
    const a = store.showInfo('same');
    const b = store.showInfo('same');
    store.removeNotification('missing');
    expect(a).not.toBe(b);
    expect(store.getSnapshot().map((r) => r.id)).toEqual([a, b]);
  });

  it('notifies subscribers only when the list changes', () => {
    const listener = vi.fn();
    store.subscribe(listener);
    // Neither this nor the clearing below alters the empty list, so both must leave the subscriber
    // uncalled.
    store.removeNotification('missing');
    store.clearAllNotifications();
    expect(listener).not.toHaveBeenCalled();
    store.showInfo('x');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('holds a huge duration at the timer bound instead of dropping the toast at once', () => {
    // 1e12 is above the timer bound, so the delay becomes 2,147,483,647 ms and a minute later the
    // toast is still there.
    store.showInfo('long', 1e12);
    vi.advanceTimersByTime(60_000);
    expect(store.getSnapshot()).toHaveLength(1);
  });
});

describe('buildNotificationRecord', () => {
  const click = () => {};

  it('copies the caller’s fields first and lets its own fields win', () => {
    // `id`, `message` and `type` clash with the service's own fields and lose; `targetEmailId` has
    // no rival and survives. The options hold no timestamp or duration, so those come from the
    // `now` argument 1000 and the default 5000.
    const record = buildNotificationRecord(
      'Open message',
      'success',
      { targetEmailId: 'e1', id: 'caller', message: 'caller', type: 'caller', onClick: click },
      'own-id',
      1000,
    );
    expect(record).toEqual({
      targetEmailId: 'e1',
      id: 'own-id',
      message: 'Open message',
      type: 'success',
      timestamp: 1000,
      duration: 5000,
      onClick: click,
    });
  });

  // Only null and a missing timestamp fall back to 1000. The row with 0 guards against a
  // truthiness test, which would replace it.
  it.each([
    [{ timestamp: 42 }, 42],
    [{ timestamp: 0 }, 0],
    [{ timestamp: null }, 1000],
    [{}, 1000],
  ])('timestamp from %o is %i', (options, expected) => {
    expect(buildNotificationRecord('m', 'info', options, 'id', 1000).timestamp).toBe(expected);
  });

  it('drops an onClick that is not a function', () => {
    // The double cast gets a string past the type, as untyped data could.
    const record = buildNotificationRecord('m', 'info', { onClick: 'nope' as unknown as () => void }, 'id', 1);
    // Asks for the key itself, since an onClick left in place as undefined would still be there.
    expect('onClick' in record).toBe(false);
  });
});

describe('notificationItemClassName', () => {
  // 'reminder' is not a known kind and so takes the info class; the clickable class depends on
  // onClick alone.
  it.each<[Pick<NotificationRecord, 'type' | 'onClick'>, string]>([
    [{ type: 'success' }, 'notification-container__item notification-container__item--success'],
    [{ type: 'error' }, 'notification-container__item notification-container__item--error'],
    [{ type: 'warning' }, 'notification-container__item notification-container__item--warning'],
    [{ type: 'reminder' }, 'notification-container__item notification-container__item--info'],
    [
      { type: 'info', onClick: () => {} },
      'notification-container__item notification-container__item--info notification-container__item--clickable',
    ],
  ])('%o', (record, expected) => {
    expect(notificationItemClassName(record)).toBe(expected);
  });
});

describe('randomUuid', () => {
  it('gives version 4 ids, also without crypto.randomUUID', () => {
    expect(randomUuid()).toMatch(UUID_V4);
    // Offers getRandomValues alone, so the id cannot come from randomUUID. The arrow function
    // calls the method on the real crypto object, which it needs as its receiver.
    const noRandomUuid = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a) } as unknown as Crypto;
    const id = randomUuid(noRandomUuid);
    expect(id).toHaveLength(36);
    expect(id).toMatch(UUID_V4);
  });
});

describe('drawn notifications', () => {
  // The store only supplies the operations. The list given here is placed after the spread and is
  // what gets drawn, so a test can show records without adding them.
  function contextWith(notifications: NotificationRecord[]): NotificationContextValue {
    const store = createNotificationStore({ randomId: randomUuid, now: Date.now, setTimer: () => {} });
    return { ...store, notifications };
  }
  const draw = (notifications: NotificationRecord[]) =>
    renderToStaticMarkup(
      createElement(NotificationContext.Provider, { value: contextWith(notifications) }, createElement(NotificationContainer)),
    );
  // Tests that draw several records must give each its own id, because the container uses it as
  // the React key.
  const record = (fields: Partial<NotificationRecord>): NotificationRecord => ({
    id: 'a',
    message: 'Saved',
    type: 'success',
    timestamp: 0,
    duration: 5000,
    ...fields,
  });

  it('draws nothing for an empty list', () => {
    expect(draw([])).toBe('');
  });

  it('draws a polite, labelled landmark with one status item per record in order', () => {
    // The kind 'odd' is unknown, which is why the info class is expected further down.
    const html = draw([record({ id: 'a', message: 'First' }), record({ id: 'b', message: 'Second\nline', type: 'odd' })]);
    // Anchored at the start and tied to the attribute order of the JSX, so reordering the
    // attributes there breaks this match.
    expect(html).toMatch(/^<aside class="notification-container" aria-live="polite" aria-atomic="false" aria-label="Notifications">/);
    expect(html.match(/role="status"/g)).toHaveLength(2);
    expect(html.indexOf('First')).toBeLessThan(html.indexOf('Second'));
    expect(html).toContain('notification-container__item--info');
    expect(html.match(/aria-label="Close notification"/g)).toHaveLength(2);
  });

  it('makes a toast with an action a focusable button', () => {
    const html = draw([record({ onClick: () => {} })]);
    expect(html).toContain('role="button"');
    expect(html).toContain('tabindex="0"');
    expect(html).toContain('notification-container__item--clickable');
  });

  it('provider gives the operations, and the hook fails outside it', () => {
    // Probe hands the context value out of the render, as the hook can be called only inside a
    // component.
    let seen: NotificationContextValue | null = null;
    function Probe() {
      seen = useNotification();
      return null;
    }
    renderToStaticMarkup(createElement(NotificationProvider, null, createElement(Probe)));
    expect(seen!.notifications).toEqual([]);
    expect(typeof seen!.showError).toBe('function');
    // The static renderer passes an error thrown in a component on to its caller, so the hook's
    // message arrives here.
    expect(() => renderToStaticMarkup(createElement(Probe))).toThrow(
      'useNotification must be used within a NotificationProvider',
    );
  });
});
