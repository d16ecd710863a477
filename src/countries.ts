/** A country of the phone entry: English name, E.164 calling code without "+", ISO 3166-1 alpha-2. */
export class Country {
  /**
   * Nothing is checked here: a malformed ISO code is accepted and shows up later as the globe
   * flag.
   */
  constructor(
    readonly name: string,
    readonly dial: string,
    readonly iso: string,
  ) {
    // `readonly` binds the compiler alone; freezing also holds at run time. The lookups hand out
    // the table's own rows, so a changed row would change for every user of the table.
    Object.freeze(this);
  }

  /** The flag emoji: the two regional indicator symbols of `iso`, or "🌐" for a code that is not two letters A-Z. */
  get flag(): string {
    const iso = this.iso;
    // Length counts UTF-16 units. Past this line both positions read below exist, so neither
    // charCodeAt can give NaN.
    if (iso.length !== 2) return '🌐';
    const a = iso.charCodeAt(0);
    const b = iso.charCodeAt(1);
    // 65 to 90 are the codes of "A" to "Z". Lower case is refused, not converted, so "bd" gives
    // the globe.
    const isLetter = (code: number) => code >= 65 && code <= 90;
    // Both characters must pass: "B1" fails on its second, whose code is 49. Without this test the
    // shift below would produce unrelated symbols.
    if (!isLetter(a) || !isLetter(b)) return '🌐';
    // 127397 is the distance from "A" (65) to the first regional indicator symbol (127462). For
    // "BD", 66 becomes 127463 and 68 becomes 127465, which together show as one flag. The results
    // lie above 65535, so fromCodePoint is needed; fromCharCode would cut them to 16 bits.
    return String.fromCodePoint(a + 127397, b + 127397);
  }
}

/**
 * Every country the app offers: Bangladesh first, then the rest by English name. Where a calling
 * code is shared ("1", "7", "262") the earlier row wins lookups by code.
 */
export const countryTable: readonly Country[] = Object.freeze([
  new Country('Bangladesh', '880', 'BD'),
  new Country('Afghanistan', '93', 'AF'),
  new Country('Albania', '355', 'AL'),
  new Country('Algeria', '213', 'DZ'),
  new Country('American Samoa', '1684', 'AS'),
  new Country('Andorra', '376', 'AD'),
  new Country('Angola', '244', 'AO'),
  new Country('Anguilla', '1264', 'AI'),
  new Country('Antigua and Barbuda', '1268', 'AG'),
  new Country('Argentina', '54', 'AR'),
  new Country('Armenia', '374', 'AM'),
  new Country('Aruba', '297', 'AW'),
  new Country('Australia', '61', 'AU'),
  new Country('Austria', '43', 'AT'),
  new Country('Azerbaijan', '994', 'AZ'),
  new Country('Bahamas', '1242', 'BS'),
  new Country('Bahrain', '973', 'BH'),
  new Country('Barbados', '1246', 'BB'),
  new Country('Belarus', '375', 'BY'),
  new Country('Belgium', '32', 'BE'),
  new Country('Belize', '501', 'BZ'),
  new Country('Benin', '229', 'BJ'),
  new Country('Bermuda', '1441', 'BM'),
  new Country('Bhutan', '975', 'BT'),
  new Country('Bolivia', '591', 'BO'),
  new Country('Bosnia and Herzegovina', '387', 'BA'),
  new Country('Botswana', '267', 'BW'),
  new Country('Brazil', '55', 'BR'),
  new Country('British Virgin Islands', '1284', 'VG'),
  new Country('Brunei', '673', 'BN'),
  new Country('Bulgaria', '359', 'BG'),
  new Country('Burkina Faso', '226', 'BF'),
  new Country('Burundi', '257', 'BI'),
  new Country('Cambodia', '855', 'KH'),
  new Country('Cameroon', '237', 'CM'),
  new Country('Canada', '1', 'CA'),
  new Country('Cape Verde', '238', 'CV'),
  new Country('Cayman Islands', '1345', 'KY'),
  new Country('Central African Republic', '236', 'CF'),
  new Country('Chad', '235', 'TD'),
  new Country('Chile', '56', 'CL'),
  new Country('China', '86', 'CN'),
  new Country('Colombia', '57', 'CO'),
  new Country('Comoros', '269', 'KM'),
  new Country('Congo', '242', 'CG'),
  new Country('Congo (DRC)', '243', 'CD'),
  new Country('Cook Islands', '682', 'CK'),
  new Country('Costa Rica', '506', 'CR'),
  new Country('Croatia', '385', 'HR'),
  new Country('Cuba', '53', 'CU'),
  new Country('Curacao', '599', 'CW'),
  new Country('Cyprus', '357', 'CY'),
  new Country('Czech Republic', '420', 'CZ'),
  new Country('Denmark', '45', 'DK'),
  new Country('Djibouti', '253', 'DJ'),
  new Country('Dominica', '1767', 'DM'),
  new Country('Dominican Republic', '1809', 'DO'),
  new Country('Ecuador', '593', 'EC'),
  new Country('Egypt', '20', 'EG'),
  new Country('El Salvador', '503', 'SV'),
  new Country('Equatorial Guinea', '240', 'GQ'),
  new Country('Eritrea', '291', 'ER'),
  new Country('Estonia', '372', 'EE'),
  new Country('Eswatini', '268', 'SZ'),
  new Country('Ethiopia', '251', 'ET'),
  new Country('Falkland Islands', '500', 'FK'),
  new Country('Faroe Islands', '298', 'FO'),
  new Country('Fiji', '679', 'FJ'),
  new Country('Finland', '358', 'FI'),
  new Country('France', '33', 'FR'),
  new Country('French Guiana', '594', 'GF'),
  new Country('French Polynesia', '689', 'PF'),
  new Country('Gabon', '241', 'GA'),
  new Country('Gambia', '220', 'GM'),
  new Country('Georgia', '995', 'GE'),
  new Country('Germany', '49', 'DE'),
  new Country('Ghana', '233', 'GH'),
  new Country('Gibraltar', '350', 'GI'),
  new Country('Greece', '30', 'GR'),
  new Country('Greenland', '299', 'GL'),
  new Country('Grenada', '1473', 'GD'),
  new Country('Guadeloupe', '590', 'GP'),
  new Country('Guam', '1671', 'GU'),
  new Country('Guatemala', '502', 'GT'),
  new Country('Guinea', '224', 'GN'),
  new Country('Guinea-Bissau', '245', 'GW'),
  new Country('Guyana', '592', 'GY'),
  new Country('Haiti', '509', 'HT'),
  new Country('Honduras', '504', 'HN'),
  new Country('Hong Kong', '852', 'HK'),
  new Country('Hungary', '36', 'HU'),
  new Country('Iceland', '354', 'IS'),
  new Country('India', '91', 'IN'),
  new Country('Indonesia', '62', 'ID'),
  new Country('Iran', '98', 'IR'),
  new Country('Iraq', '964', 'IQ'),
  new Country('Ireland', '353', 'IE'),
  new Country('Israel', '972', 'IL'),
  new Country('Italy', '39', 'IT'),
  new Country('Ivory Coast', '225', 'CI'),
  new Country('Jamaica', '1876', 'JM'),
  new Country('Japan', '81', 'JP'),
  new Country('Jordan', '962', 'JO'),
  new Country('Kazakhstan', '7', 'KZ'),
  new Country('Kenya', '254', 'KE'),
  new Country('Kiribati', '686', 'KI'),
  new Country('Kuwait', '965', 'KW'),
  new Country('Kyrgyzstan', '996', 'KG'),
  new Country('Laos', '856', 'LA'),
  new Country('Latvia', '371', 'LV'),
  new Country('Lebanon', '961', 'LB'),
  new Country('Lesotho', '266', 'LS'),
  new Country('Liberia', '231', 'LR'),
  new Country('Libya', '218', 'LY'),
  new Country('Liechtenstein', '423', 'LI'),
  new Country('Lithuania', '370', 'LT'),
  new Country('Luxembourg', '352', 'LU'),
  new Country('Macau', '853', 'MO'),
  new Country('Madagascar', '261', 'MG'),
  new Country('Malawi', '265', 'MW'),
  new Country('Malaysia', '60', 'MY'),
  new Country('Maldives', '960', 'MV'),
  new Country('Mali', '223', 'ML'),
  new Country('Malta', '356', 'MT'),
  new Country('Martinique', '596', 'MQ'),
  new Country('Mauritania', '222', 'MR'),
  new Country('Mauritius', '230', 'MU'),
  new Country('Mayotte', '262', 'YT'),
  new Country('Mexico', '52', 'MX'),
  new Country('Micronesia', '691', 'FM'),
  new Country('Moldova', '373', 'MD'),
  new Country('Monaco', '377', 'MC'),
  new Country('Mongolia', '976', 'MN'),
  new Country('Montenegro', '382', 'ME'),
  new Country('Morocco', '212', 'MA'),
  new Country('Mozambique', '258', 'MZ'),
  new Country('Myanmar', '95', 'MM'),
  new Country('Namibia', '264', 'NA'),
  new Country('Nauru', '674', 'NR'),
  new Country('Nepal', '977', 'NP'),
  new Country('Netherlands', '31', 'NL'),
  new Country('New Caledonia', '687', 'NC'),
  new Country('New Zealand', '64', 'NZ'),
  new Country('Nicaragua', '505', 'NI'),
  new Country('Niger', '227', 'NE'),
  new Country('Nigeria', '234', 'NG'),
  new Country('North Korea', '850', 'KP'),
  new Country('North Macedonia', '389', 'MK'),
  new Country('Norway', '47', 'NO'),
  new Country('Oman', '968', 'OM'),
  new Country('Pakistan', '92', 'PK'),
  new Country('Palestine', '970', 'PS'),
  new Country('Panama', '507', 'PA'),
  new Country('Papua New Guinea', '675', 'PG'),
  new Country('Paraguay', '595', 'PY'),
  new Country('Peru', '51', 'PE'),
  new Country('Philippines', '63', 'PH'),
  new Country('Poland', '48', 'PL'),
  new Country('Portugal', '351', 'PT'),
  new Country('Qatar', '974', 'QA'),
  new Country('Reunion', '262', 'RE'),
  new Country('Romania', '40', 'RO'),
  new Country('Russia', '7', 'RU'),
  new Country('Rwanda', '250', 'RW'),
  new Country('Saint Kitts and Nevis', '1869', 'KN'),
  new Country('Saint Lucia', '1758', 'LC'),
  new Country('Saint Vincent and the Grenadines', '1784', 'VC'),
  new Country('Samoa', '685', 'WS'),
  new Country('San Marino', '378', 'SM'),
  new Country('Sao Tome and Principe', '239', 'ST'),
  new Country('Saudi Arabia', '966', 'SA'),
  new Country('Senegal', '221', 'SN'),
  new Country('Serbia', '381', 'RS'),
  new Country('Seychelles', '248', 'SC'),
  new Country('Sierra Leone', '232', 'SL'),
  new Country('Singapore', '65', 'SG'),
  new Country('Slovakia', '421', 'SK'),
  new Country('Slovenia', '386', 'SI'),
  new Country('Solomon Islands', '677', 'SB'),
  new Country('Somalia', '252', 'SO'),
  new Country('South Africa', '27', 'ZA'),
  new Country('South Korea', '82', 'KR'),
  new Country('South Sudan', '211', 'SS'),
  new Country('Spain', '34', 'ES'),
  new Country('Sri Lanka', '94', 'LK'),
  new Country('Sudan', '249', 'SD'),
  new Country('Suriname', '597', 'SR'),
  new Country('Sweden', '46', 'SE'),
  new Country('Switzerland', '41', 'CH'),
  new Country('Syria', '963', 'SY'),
  new Country('Taiwan', '886', 'TW'),
  new Country('Tajikistan', '992', 'TJ'),
  new Country('Tanzania', '255', 'TZ'),
  new Country('Thailand', '66', 'TH'),
  new Country('Timor-Leste', '670', 'TL'),
  new Country('Togo', '228', 'TG'),
  new Country('Tonga', '676', 'TO'),
  new Country('Trinidad and Tobago', '1868', 'TT'),
  new Country('Tunisia', '216', 'TN'),
  new Country('Turkey', '90', 'TR'),
  new Country('Turkmenistan', '993', 'TM'),
  new Country('Turks and Caicos Islands', '1649', 'TC'),
  new Country('Uganda', '256', 'UG'),
  new Country('Ukraine', '380', 'UA'),
  new Country('United Arab Emirates', '971', 'AE'),
  new Country('United Kingdom', '44', 'GB'),
  new Country('United States', '1', 'US'),
  new Country('Uruguay', '598', 'UY'),
  new Country('Uzbekistan', '998', 'UZ'),
  new Country('Vanuatu', '678', 'VU'),
  new Country('Vatican City', '379', 'VA'),
  new Country('Venezuela', '58', 'VE'),
  new Country('Vietnam', '84', 'VN'),
  new Country('Yemen', '967', 'YE'),
  new Country('Zambia', '260', 'ZM'),
  new Country('Zimbabwe', '263', 'ZW'),
]);

/** The default country everywhere. */
export const bangladesh: Country = countryTable[0]!;

/** The first row whose calling code is exactly `dial`, else Bangladesh. */
export function countryByDial(dial: string): Country {
  // The search stops at the first match, so the table's order decides shared codes: "1" gives
  // Canada, never the United States. To restore an exact choice the ISO code is needed too. An
  // unknown or empty code gives Bangladesh, which a caller cannot tell apart from a real match on
  // "880".
  return countryTable.find((country) => country.dial === dial) ?? bangladesh;
}

/** The first row with exactly this ISO code, if any. */
export function countryByIso(iso: string): Country | undefined {
  // The comparison is case-sensitive, so "bd" finds nothing. Unlike countryByDial there is no
  // default row: undefined lets the caller try something else first, such as the calling code. ISO
  // codes are distinct in the table, so the order plays no part here.
  return countryTable.find((country) => country.iso === iso);
}

/**
 * The international digit string (no "+") for what was typed under a calling code: keeps ASCII
 * digits only, drops a "00" prefix, keeps a number already in international form, otherwise drops
 * one trunk "0" and puts the code in front. Never fails.
 */
export function buildIntlPhone(dial: string, typed: string): string {
  // Removes spaces, dashes and the "+", so "+8801712345678" and "8801712345678" go on as the same
  // digits. Digits of other scripts are removed as well, not converted: a number typed in Bengali
  // digits leaves an empty string.
  let digits = typed.replace(/[^0-9]/g, '');
  // This has to come before the test for the calling code: "008801712345678" is recognised as
  // international only once it reads "8801712345678". It also comes before the trunk zero step,
  // which would take just one of the two zeros.
  if (digits.startsWith('00')) digits = digits.slice(2);
  // Starting with the code is not enough, since a local number can begin with the same digits.
  // More than five digits must follow it: under 966, "966123456" has 9 digits, above the limit of
  // 8, and is returned as it is, while "96612345" has exactly 8, counts as local and becomes
  // "96696612345".
  if (digits.startsWith(dial) && digits.length > dial.length + 5) return digits;
  // Numbers dialled inside a country often carry a leading zero that the international form leaves
  // out: under 44, "07911123456" becomes "7911123456". One zero is cut at this step, and a further
  // one would stay in the number.
  if (digits.startsWith('0')) digits = digits.slice(1);
  // With no digits left, the result is the code alone, for example "966" for a typed "0". Codes in
  // the table have at most four digits, so validateIntlPhone refuses such a result as too short.
  return dial + digits;
}

/**
 * The general message, shown when the length is out of range, whatever the country.
 */
export const invalidPhoneText = 'সঠিক মোবাইল নম্বর দিন';
/**
 * The rule in this text is the local form, 11 digits starting with 01. The value that gets tested
 * is the international form, where 880 replaces the zero and makes 13 digits.
 */
export const invalidBdPhoneText = 'সঠিক বাংলাদেশি মোবাইল নম্বর দিন (01 দিয়ে শুরু, ১১ ডিজিট)';

/** None when the international number is acceptable under `dial`, otherwise the message to show. */
export function validateIntlPhone(intl: string, dial: string): string | null {
  // The limits include the calling code, and 15 is the E.164 maximum. Under 49, "1234" makes 6
  // digits and fails, "12345" makes 7 and passes. Because this runs first, a very short
  // Bangladeshi number gets the general message, not the one about 01.
  if (intl.length < 7 || intl.length > 15) return invalidPhoneText;
  // After 880 come a 1, a digit from 3 to 9 and eight more, 13 in all: "8801712345678" passes,
  // "8801112345678" fails on the 1 after the first 1. The anchors make the whole string count.
  // Other countries are held to the length alone, and nothing here compares the start of `intl`
  // with `dial`.
  if (dial === '880' && !/^8801[3-9]\d{8}$/.test(intl)) return invalidBdPhoneText;
  return null;
}

/** A row's name in lower case and its "+code": what a search looks in, worked out once per row. */
const searchTexts = new WeakMap<Country, { name: string; plusDial: string }>();

function searchTextsOf(country: Country): { name: string; plusDial: string } {
  let texts = searchTexts.get(country);
  if (texts === undefined) {
    texts = { name: country.name.toLowerCase(), plusDial: `+${country.dial}` };
    searchTexts.set(country, texts);
  }
  return texts;
}

/** The rows the country picker lists for a search text: by name, by code and by "+code"; table order. */
export function filterCountries(query: string, table: readonly Country[] = countryTable): readonly Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return table;
  // "+code" holds the code, so it finds every row the code alone would.
  return table.filter((country) => {
    const texts = searchTextsOf(country);
    return texts.name.includes(q) || texts.plusDial.includes(q);
  });
}
