/*
 * Renders the contact avatar to static HTML and checks which of its two forms appears: the
 * class-coloured cartouche when the address parses, the lettered disc when it does not.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../api/address';
import { ContactAvatar } from './ContactAvatar';
import type { ContactEntry } from './contactEntries';

const entry = (email: string): ContactEntry => ({ source: 'user', id: '1', name: 'Tolvi Marsk', email, status: 'gold', description: '' });
/**
 * Static rendering runs no effects, so useUserSymbols never starts its directory lookup and the
 * pair comes from the serial number.
 */
const avatar = (email: string) => renderToStaticMarkup(createElement(ContactAvatar, { contact: entry(email), parsedAddress: parseAddress(email) }));

describe('ContactAvatar', () => {
  it.each([
    ['51.254@bit', '#ef4444'],
    ['1.0.0@kilo', '#22c55e'],
  ])('draws a readable address %s as its class cartouche, from the serial pair until the directory answers', (email, colour) => {
    const html = avatar(email);
    expect(html).toContain('contact-avatar__cartouche');
    expect(html).toContain(colour);
    expect(html).not.toContain('contact-avatar__initial');
  });

  // The empty string stands for a contact without an address.
  it.each(['abc', ''])('draws the lettered disc for an address that does not read (%j)', (email) => {
    const html = avatar(email);
    expect(html).toContain('<span class="contact-avatar__initial">T</span>');
    expect(html).not.toContain('<svg');
  });
});
