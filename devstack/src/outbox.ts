/*
 * Records outgoing mail in memory and, given a folder, also appends it to a file there. Listing
 * prefers the file, so it includes entries from earlier runs or other processes using the same
 * folder.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  kind: 'confirmation' | 'recovery' | 'email_change' | 'invite';
  link: string;
  sentAt: string;
}

/** Mail written to a local file (one JSON line each) instead of being sent; a developer lists it. */
export interface Outbox {
  send(mail: Omit<OutboxMail, 'sentAt'>): Promise<void>;
  list(to?: string): Promise<OutboxMail[]>;
}

export function createOutbox(dir: string | null): Outbox {
  const memory: OutboxMail[] = [];
  const file = dir ? join(dir, 'outbox.jsonl') : null;
  if (dir) mkdirSync(dir, { recursive: true });
  return {
    async send(mail) {
      const entry = { ...mail, sentAt: new Date().toISOString() };
      memory.push(entry);
      if (file) appendFileSync(file, JSON.stringify(entry) + '\n');
    },
    async list(to) {
      // Without a file, an unfiltered call returns the live array itself, so callers must not
      // change it.
      const all =
        file && existsSync(file)
          ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as OutboxMail)
          : memory;
      // Addresses match whole, ignoring case; an empty `to` lists everything.
      return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
    },
  };
}
