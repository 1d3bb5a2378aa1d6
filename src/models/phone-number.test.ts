import { phoneNumber } from './phone-number';

describe('phoneNumber', () => {
  it.each([
    // written plainly: shown as written, dialled as digits with the leading "+"
    ['+31 20 123 4567', '+31 20 123 4567', '+31201234567'],
    ['  (020) 123-4567 ', '(020) 123-4567', '0201234567'],
    ['020.123.4567', '020.123.4567', '0201234567'],
    // a direction override makes "7654321 02 13+" read "+31 20 1234567": shown and dialled as stored
    ['\u202e7654321 02 13+\u202c', '76543210213', '76543210213'],
    ['\u2067+31 20 123 4567\u2069', '+31 20 123 4567', '+31201234567'],
    ['+31\u200b20\u200d123\u00ad4567', '+31201234567', '+31201234567'],
    ['\u200f+\u200e31 20 123 4567', '+31 20 123 4567', '+31201234567'],
    ['+31 20\n123\t4567', '+31 20 123 4567', '+31201234567'],
    // a link or extra fields: the "+" before the first digit stays, the rest is no digit and goes
    ['tel:+31201234567?call=evil', '+31201234567', '+31201234567'],
    ['+31 20 123 4567 ext. 12', '+3120123456712', '+3120123456712'],
    ['call 020 123 4567', '0201234567', '0201234567'],
    ['020+123', '020123', '020123'],
    ['++31 20', '+3120', '+3120'],
  ])('%j is shown as %j and dials %j', (raw, shown, dial) => {
    expect(phoneNumber(raw)).toEqual({ shown, dial });
  });

  it.each([[''], ['call us'], ['+'], ['\u202e\u202c'], [null], [undefined]])('%j has no number', (raw) => {
    expect(phoneNumber(raw)).toBeNull();
  });
});
