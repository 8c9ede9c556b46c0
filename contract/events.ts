// The core's live event stream (port + 100, path `/events`): server-sent
// events that the page reads with fetch and a body reader, sending the session
// token like every other request.

/** Data of a "new-mail" event: a message has arrived in the local store. */
export interface NewMailEvent {
  /** The message's file guid (32 hexadecimal digits). */
  guid?: string;
  file_guid?: string;
  email_id?: string;
  [field: string]: unknown;
}

/** Every event the stream carries, by name, with the JSON data it sends. */
export interface CoreEventMap {
  'new-mail': NewMailEvent;
}

export type CoreEventName = keyof CoreEventMap;

/** Milliseconds between keep-alive comments on an idle stream. */
export const EVENTS_KEEPALIVE_MS = 15_000;
