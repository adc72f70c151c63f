/*
 * Checks that a missing connection and a time-out share one message for the operator, while a bad
 * status and an unreadable answer share another.
 */
import { describe, expect, it } from 'vitest';
import { failureTextKey } from './failure-text.ts';
import { TransportError } from './transport-error.ts';

describe('failureTextKey', () => {
  // The `TypeError` is no transport error at all, so it shows that unknown failures fall through
  // to the server message.
  it.each<[string, unknown, string]>([
    [
      'no connection',
      new TransportError('connection', 'No connection to the server (GET /api/products)'),
      'common.connection_failed',
    ],
    ['a time-out', new TransportError('timeout', 'Request timed out (GET /api/products)'), 'common.connection_failed'],
    ['a server error', new TransportError('status', 'HTTP 500 (GET /api/products)', 500), 'common.server_failed'],
    ['an unreadable answer', new TypeError('Product.name: expected text, got a number'), 'common.server_failed'],
  ])('%s', (_case, error, key) => {
    expect(failureTextKey(error)).toBe(key);
  });
});
