import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Country,
  bangladesh,
  buildIntlPhone,
  countryByDial,
  countryTable,
  filterCountries,
  invalidBdPhoneText,
  invalidPhoneText,
  validateIntlPhone,
} from './countries';
import { kelvoraChannel, missingTransport } from './platform/method_channel';
import { Storage, resetStorageForTests } from './services/storage';
import { prefsHost } from './testing/prefs_host';

/**
 * The lookup is by exact English name. A misspelt name gives undefined despite the "!", so the
 * test fails when it reads a field or compares the row.
 */
const byName = (name: string) => countryTable.find((c) => c.name === name)!;

describe('countryTable', () => {
  it('has 216 rows with distinct ISO codes, Bangladesh first and the rest in plain name order', () => {
    expect(countryTable).toHaveLength(216);
    expect(new Set(countryTable.map((c) => c.iso)).size).toBe(216);
    expect(countryTable[0]).toMatchObject({ name: 'Bangladesh', dial: '880', iso: 'BD' });
    const rest = countryTable.slice(1).map((c) => c.name);
    // Plain "<" compares UTF-16 code units, not locale order, so the result does not depend on the
    // machine's language. "Guinea" therefore stands before "Guinea-Bissau". The inner copy is
    // needed because sort changes its array in place.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('has a 1-4 digit calling code and a two-letter ISO code in every row', () => {
    for (const c of countryTable) {
      expect(c.dial).toMatch(/^[0-9]{1,4}$/);
      expect(c.iso).toMatch(/^[A-Z]{2}$/);
    }
  });

  // Codes that are easy to get wrong: the four-digit ones that begin with 1, the shared "1", "7"
  // and "262", and names written without accents.
  it.each([
    ['American Samoa', '1684'],
    ['Dominican Republic', '1809'],
    ['Turks and Caicos Islands', '1649'],
    ['Canada', '1'],
    ['United States', '1'],
    ['Russia', '7'],
    ['Vatican City', '379'],
    ['Palestine', '970'],
    ['Taiwan', '886'],
    ['Curacao', '599'],
    ['Reunion', '262'],
    ['Saudi Arabia', '966'],
    ['United Kingdom', '44'],
    ['India', '91'],
  ])('%s has the calling code %s', (name, dial) => {
    expect(byName(name).dial).toBe(dial);
  });

  // Object.freeze is shallow, so the array and a row are checked separately; the row is frozen by
  // the Country constructor.
  it('is read-only', () => {
    expect(Object.isFrozen(countryTable)).toBe(true);
    expect(Object.isFrozen(countryTable[0])).toBe(true);
  });
});

describe('countryByDial', () => {
  // Canada, Kazakhstan and Mayotte win their shared codes because they stand before the United
  // States, Russia and Reunion. "999" and the empty string match no row and fall back to
  // Bangladesh.
  it.each([
    ['1', 'CA'],
    ['7', 'KZ'],
    ['262', 'YT'],
    ['880', 'BD'],
    ['44', 'GB'],
    ['999', 'BD'],
    ['', 'BD'],
  ])('"%s" gives %s', (dial, iso) => {
    expect(countryByDial(dial).iso).toBe(iso);
  });
});

describe('flag', () => {
  it('is the two regional indicator symbols of the ISO code', () => {
    expect(bangladesh.flag).toBe('🇧🇩');
    expect(byName('United Kingdom').flag).toBe('\u{1F1EC}\u{1F1E7}');
    // Spreading splits by code point, which matters because each regional indicator takes two
    // UTF-16 units. Subtracting 127397 must give back the letter codes, 66 and 68 for "BD".
    for (const c of countryTable)
      expect([...c.flag].map((ch) => ch.codePointAt(0)! - 127397)).toEqual(
        [...c.iso].map((ch) => ch.charCodeAt(0)),
      );
  });

  // "B1" has the right length but a digit, "bd" is not raised to capitals, and "É" is refused by
  // its length of one.
  it.each(['bd', 'B', 'BDX', '', 'B1', 'É'])('is the globe for "%s"', (iso) => {
    expect(new Country('X', '1', iso).flag).toBe('🌐');
  });
});

describe('buildIntlPhone and validateIntlPhone', () => {
  // The 966 rows show the limit for a number already in international form: "96612345" has 8
  // digits and gets the code again, while "966123456" has 9 and is kept. Bengali digits are all
  // removed, which leaves the bare code 880 and the general message.
  it.each([
    // dial, typed, intl, message
    ['880', '01712345678', '8801712345678', null],
    ['880', '+8801712345678', '8801712345678', null],
    ['880', '8801712345678', '8801712345678', null],
    ['880', '008801712345678', '8801712345678', null],
    ['880', '017-1234 5678', '8801712345678', null],
    ['880', '01312345678', '8801312345678', null],
    ['880', '01912345678', '8801912345678', null],
    ['880', '01112345678', '8801112345678', invalidBdPhoneText],
    ['880', '01212345678', '8801212345678', invalidBdPhoneText],
    ['880', '0171234567', '880171234567', invalidBdPhoneText],
    ['880', '০১৭১২৩৪৫৬৭৮', '880', invalidPhoneText],
    ['966', '96612', '96696612', null],
    ['966', '96612345', '96696612345', null],
    ['966', '966123456', '966123456', null],
    ['966', '0501234567', '966501234567', null],
    ['966', '0', '966', invalidPhoneText],
    ['44', '00447911123456', '447911123456', null],
    ['44', '07911123456', '447911123456', null],
    ['44', '007911123456', '447911123456', null],
    ['49', '12345', '4912345', null],
    ['49', '1234', '491234', invalidPhoneText],
    ['49', '1234567890123', '491234567890123', null],
    ['49', '12345678901234', '4912345678901234', invalidPhoneText],
    ['1', '5551234567', '15551234567', null],
    ['7', '12345', '712345', invalidPhoneText],
  ])('dial %s, typed "%s" gives %s (%s)', (dial, typed, intl, message) => {
    const built = buildIntlPhone(dial, typed);
    expect(built).toBe(intl);
    expect(validateIntlPhone(built, dial)).toBe(message);
  });

  // In both inputs the two leading zeros go as a "00" prefix, and the digit after them is not a
  // zero, so nothing more is cut.
  it('drops one trunk zero only', () => {
    expect(buildIntlPhone('880', '001712345678')).toBe('8801712345678');
    expect(buildIntlPhone('49', '0030123456')).toBe('4930123456');
  });
});

describe('Storage.saveCountry and Storage.savedCountry', () => {
  afterEach(() => kelvoraChannel.setTransport(missingTransport));

  // The order matters: Storage is cleared and the fake host installed before init runs, so each
  // case starts from its own `plain` entries.
  async function loadWith(plain: Record<string, string>) {
    resetStorageForTests();
    const host = prefsHost({ plain });
    kelvoraChannel.setTransport(host.transport);
    await Storage.init();
    return host;
  }

  // The ISO entry decides first: with dial "1" alone the answer is Canada, with "US" beside it the
  // United States. An unknown ISO code such as "XX" gives way to the dial entry.
  it.each([
    ['an ISO entry that matches a row', { kv_country_iso: 'US', kv_country_dial: '1' }, 'US'],
    ['a dial entry without an ISO entry', { kv_country_dial: '1' }, 'CA'],
    ['an unknown ISO entry with a dial entry', { kv_country_iso: 'XX', kv_country_dial: '44' }, 'GB'],
    ['no entries', {}, 'BD'],
    ['an unknown dial entry alone', { kv_country_dial: '999' }, 'BD'],
  ])('restores from %s', async (_case, plain, iso) => {
    await loadWith(plain);
    expect(Storage.savedCountry().iso).toBe(iso);
  });

  describe('saving', () => {
    beforeEach(() => resetStorageForTests());

    it('writes the dial then the ISO code, and the choice is read back at once', async () => {
      const host = await loadWith({});
      // Empties the call log after loading, so the comparison below sees just the writes of
      // saveCountry.
      host.transport.calls.length = 0;
      const usa = byName('United States');
      await Storage.saveCountry(usa);
      expect(host.transport.calls.map((c) => [c.method, c.args?.key, c.args?.value])).toEqual([
        ['setPref', 'kv_country_dial', '1'],
        ['setPref', 'kv_country_iso', 'US'],
      ]);
      // `toBe` asks for the very same row object, without loading Storage again.
      expect(Storage.savedCountry()).toBe(usa);
    });
  });
});

describe('filterCountries', () => {
  const names = (q: string) => filterCountries(q).map((c) => c.name);

  it.each(['saudi', 'Saudi', '966', '+966', '  saudi  '])('finds Saudi Arabia for "%s"', (q) => {
    expect(names(q)).toContain('Saudi Arabia');
  });

  it('searches names, not ISO codes, and keeps table order', () => {
    const found = names('sa');
    // The expected list is filtered from the table itself, so this checks the order as well as the
    // members.
    expect(found).toEqual(countryTable.filter((c) => c.name.toLowerCase().includes('sa')).map((c) => c.name));
    expect(found).toEqual(expect.arrayContaining(['American Samoa', 'Saudi Arabia', 'Samoa']));
    expect(names('us')).not.toContain('United States');
    expect(names('gb')).toEqual([]);
  });

  it('lists all 216 rows for an empty or blank search', () => {
    expect(filterCountries('')).toHaveLength(216);
    expect(filterCountries('   ')).toHaveLength(216);
  });

  // A "+" can match only at the front of "+code", whereas bare digits match anywhere in it: "88"
  // finds 880 and 886.
  it('matches the "+" form only as a prefix of the code', () => {
    expect(names('+1')).toContain('Canada');
    expect(names('+1')).not.toContain('Bangladesh');
    expect(names('88')).toEqual(expect.arrayContaining(['Bangladesh', 'Taiwan']));
  });

  it('lowers the names once: a key after the first lowers only its own search text', () => {
    filterCountries('a');
    const lowered = vi.spyOn(String.prototype, 'toLowerCase');
    try {
      for (const q of ['s', 'sa', 'Sau']) filterCountries(q);
      expect(lowered).toHaveBeenCalledTimes(3);
    } finally {
      lowered.mockRestore();
    }
  });
});
