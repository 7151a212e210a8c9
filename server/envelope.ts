import type { Envelope } from './types';

export function ok<T>(result: T, message = ''): Envelope<T> {
  return { code: 200, message, result };
}

export function refuse(message: string): Envelope<null> {
  return { code: 500, message, result: null };
}

/**
 * Thrown where code can only throw (a body parser, a hook); the error handler answers it as a
 * refusal envelope with HTTP 200, like every other refusal.
 */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** One text field of a form body: missing, repeated or non-text values read as empty. */
export function field(body: unknown, name: string): string {
  if (body === null || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
