/*
 * Checks which text showError puts into the alert: the error's own message or the general sentence
 * in the current language. Errors go in through showError, so errorText is covered along with the
 * title.
 */
import { shownAlerts } from '../../test/fakes';
import { testRoot } from '../../test/harness/root';
import { ServiceError } from '../service/request';
import { showError } from './alerts';

describe('the error alert', () => {
  // A host rejection has no status of its own, so userInfo decides: 429 with fromService true
  // shows the message, 502 with fromService false the general sentence. A status of 0 counts as
  // none.
  it.each([
    [
      'a refusal with the service words',
      new ServiceError('Not enough credits', 402),
      'Not enough credits',
    ],
    [
      'a status with an empty message',
      new ServiceError('', 422),
      'Something went wrong. Please try again.',
    ],
    [
      'a message without status',
      new Error('network down'),
      'Something went wrong. Please try again.',
    ],
    [
      'a status of zero',
      Object.assign(new Error('odd'), { status: 0 }),
      'Something went wrong. Please try again.',
    ],
    ['no error at all', undefined, 'Something went wrong. Please try again.'],
    [
      'a host rejection with the service words',
      Object.assign(new Error('Report limit reached'), {
        userInfo: { status: 429, fromService: true },
      }),
      'Report limit reached',
    ],
    [
      'a host rejection without them',
      Object.assign(new Error('HTTP 502'), { userInfo: { status: 502, fromService: false } }),
      'Something went wrong. Please try again.',
    ],
    ['a thrown text', 'boom', 'Something went wrong. Please try again.'],
  ])('for %s shows %p', (_, error, message) => {
    showError(testRoot(), error);
    // Comparing the whole list also proves that one call shows one alert.
    expect(shownAlerts).toEqual([{ title: 'Lumireka.ai', message }]);
  });

  it('speaks the current language', () => {
    // Without an error the general text is used, which is the translated one.
    showError(testRoot({ locale: 'de' }));
    expect(shownAlerts[0]?.message).not.toBe('Something went wrong. Please try again.');
  });
});
