/*
 * Checks that the zone comes from Temporal when it gives a usable name, and from Intl when it is
 * incomplete, answers with an empty string or throws.
 */
import { IntlTimeZone } from './time-zone';

describe('IntlTimeZone', () => {
  // Read from the machine, so the fallback rows hold in whatever zone the tests run.
  const intlZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it.each([
    ['Temporal names the zone', { Now: { timeZoneId: () => 'Europe/Berlin' } }, 'Europe/Berlin'],
    ['no Temporal', undefined, intlZone],
    ['Temporal without Now', {}, intlZone],
    ['an empty answer', { Now: { timeZoneId: () => '' } }, intlZone],
    [
      'Temporal throws',
      {
        Now: {
          timeZoneId: () => {
            throw new RangeError('no zone');
          },
        },
      },
      intlZone,
    ],
  ])('%s', async (_case, temporal, expected) => {
    await expect(new IntlTimeZone(temporal).name()).resolves.toBe(expected);
  });
});
