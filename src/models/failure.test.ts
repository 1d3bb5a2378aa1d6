/*
 * Checks which message a failed call leads to, by status and body. The expected value is either a
 * server text or a language key, and the tables cover the border between a refusal by the server
 * and an outcome nobody knows.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { outcomeUnknown, saveFailureMessage, throttledMessage } from './failure';

/**
 * The second argument becomes the response's `error`, where the functions look for the message and
 * field errors.
 */
const reply = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('saveFailureMessage', () => {
  // For a 422 the field errors come before the general message, and a blank text counts as none.
  // Server texts are shown for 4xx alone, so the 500 and 503 rows fall to the general key whatever
  // their body holds.
  it.each([
    ['422 with field errors: the first field message', reply(422, { message: 'Invalid', errors: { title: ['The title is required.'], price: ['Bad price'] } }), { text: 'The title is required.' }],
    ['422 whose first field has no text: the next one', reply(422, { errors: { title: [''], price: ['Bad price'] } }), { text: 'Bad price' }],
    ['422 without field errors: its message', reply(422, { message: 'The data is invalid' }), { text: 'The data is invalid' }],
    ['404 with a message', reply(404, { message: 'Not found' }), { text: 'Not found' }],
    ['400 with a blank message: the general text', reply(400, { message: '  ' }), { key: 'smthng_wrng' }],
    ['403 without a body', reply(403, null), { key: 'smthng_wrng' }],
    ['500 with a message: never the server text', reply(500, { message: 'SQLSTATE[42S02] table missing' }), { key: 'smthng_wrng' }],
    ['503 with field errors', reply(503, { errors: { title: ['x'] } }), { key: 'smthng_wrng' }],
    ['a 2xx reply that is not JSON', reply(200, { error: new SyntaxError('Unexpected token'), text: '<html>' }), { key: 'outcome_unknown' }],
    ['no network or connection reset', reply(0, new ProgressEvent('error')), { key: 'outcome_unknown' }],
    ['time-out', new HttpErrorResponse({ status: 0, statusText: 'Timeout', error: { message: 'No answer in time' } }), { key: 'outcome_unknown' }],
    ['something that is no HTTP failure', new Error('boom'), { key: 'outcome_unknown' }],
  ])('%s', (_what, err, expected) => {
    expect(saveFailureMessage(err)).toEqual(expected);
  });

  it('tells an unknown outcome apart from a refusal', () => {
    expect(outcomeUnknown(reply(0, null))).toBe(true);
    expect(outcomeUnknown(reply(422, { errors: { title: ['x'] } }))).toBe(false);
    // A 500 is an answer, so it counts as a failure and not as an unknown outcome.
    expect(outcomeUnknown(reply(500, null))).toBe(false);
  });
});

describe('throttledMessage', () => {
  // A body that is plain text, such as "slow down", is treated as having no message. Any status
  // but 429 gives null, which leaves the failure to the caller.
  it.each([
    ['429 with the server message', reply(429, { message: 'Too many attempts, wait 60 s' }), { text: 'Too many attempts, wait 60 s' }],
    ['429 without one', reply(429, 'slow down'), { key: 'too_many_attempts' }],
    ['401 is not held back', reply(401, { message: 'Wrong' }), null],
  ])('%s', (_what, err, expected) => {
    expect(throttledMessage(err)).toEqual(expected);
  });
});
