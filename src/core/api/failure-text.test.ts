/*
 * Runs describeLoadFailure over transport failures, HTTP statuses and plain errors, and checks the
 * text key and retry flag of each result. The `kind` field stays unchecked, since toMatchObject
 * compares only the fields it is given.
 */
import { describe, expect, it } from 'vitest';
import { describeLoadFailure } from './failure-text.ts';
import { TransportError } from './transport-error.ts';

/**
 * Only the code varies: describeLoadFailure reads `failure` and `status`, never the message or
 * body.
 */
const status = (code: number) => new TransportError('status', `HTTP ${code} (GET /api/products)`, code, { error: 'x' });

describe('describeLoadFailure', () => {
  // 429 must be sorted out before the general 4xx rule, or it would come back as a final refusal
  // like 403.
  it.each<[string, unknown, string, boolean]>([
    ['no connection', new TransportError('connection', 'No connection to the server'), 'common.connection_failed', true],
    ['a time-out', new TransportError('timeout', 'Request timed out'), 'common.timed_out', true],
    ['a server error', status(500), 'common.server_failed', true],
    ['a busy gateway', status(503), 'common.server_failed', true],
    ['too many requests', status(429), 'common.server_failed', true],
    ['an ended session', status(401), 'common.session_ended', false],
    ['an address the server does not know', status(404), 'common.not_found', false],
    ['a refusal', status(403), 'common.request_refused', false],
    ['a bad request', status(400), 'common.request_refused', false],
    ['an unreadable answer', new TypeError('Product.name: expected text, got a number'), 'common.unreadable_answer', false],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <'), 'common.unreadable_answer', false],
  ])('%s', (_case, error, key, retryable) => {
    expect(describeLoadFailure(error)).toMatchObject({ textKey: key, retryable });
  });
});
