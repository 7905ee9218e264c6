/*
 * Pins the built-in country table and the two ways it is used: lookup by code and selection of an
 * account's country. The expected codes are written out here in list order, so adding, dropping or
 * moving a row fails until the literals are changed with it. Spot checks then fix single rows,
 * including irregular ones, while pattern checks run over the whole table and name the exceptions.
 * The last group starts from the default country and shows that a hit builds a new record and a
 * miss keeps the current one.
 */
import {
  type Country,
  CountryData,
  type CountryRow,
  countryFromRow,
  DEFAULT_COUNTRY,
  selectCountryByCode,
} from './index';

// The list order, as given: alphabetical by name but for Ivory Coast, Reunion and South Sudan.
const CODES_IN_ORDER =
  `AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR IO BN
BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ
FI FR GF PF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ
KE KI KP KR KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA
NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR QA RO RU RW RE BL SH KN LC MF PM VC WS
SM ST SA SN RS SC SL SG SK SI SB SO ZA SS GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG
UA AE GB US UY UZ VU VE VN VG VI WF YE ZM ZW`.split(/\s+/);

/**
 * The 35 codes in list order, since they are compared with a filtered copy of the rows. They are
 * the run from AF to CV without AX, AD, BE, BA and BW, and then IN.
 */
const RS_CODES =
  `AF AL DZ AS AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BZ BJ BM BT BO BR IO BN BG BF BI KH CM CA
CV IN`.split(/\s+/);

/**
 * Gives a row as an array in the order the table of cases below expects. A missing code throws
 * with its name, which says more than a failed comparison with undefined.
 */
const rowOf = (code: string) => {
  const row = CountryData.findByCode(code);
  if (!row) throw new Error(`no row ${code}`);
  return [row.name, row.dialCode, row.code, row.currencyCode, row.symbol];
};

describe('the country list', () => {
  const rows = CountryData.rows;

  it('has the 242 codes in list order, none twice, and no name twice', () => {
    // Checks the literal above first, so a code lost while editing it shows up as a wrong length
    // here and not as a fault of the rows.
    expect(CODES_IN_ORDER).toHaveLength(242);
    expect(rows.map((r) => r.code)).toEqual(CODES_IN_ORDER);
    // The rows are known to number 242 by now, so a set of 242 names means that no name repeats.
    expect(new Set(rows.map((r) => r.name)).size).toBe(242);
  });

  // Each case starts with the code, used for the lookup, followed by the other columns in the
  // order of the test title. The values are the ones the table holds, irregular spellings
  // included, such as the blank in "+ 345".
  it.each([
    ['IN', 'India', '+91', 'INR', 'Rs'],
    ['CA', 'Canada', '+1', 'CAD', 'Rs'],
    ['AU', 'Australia', '+61', 'AUD', 'Rs'],
    ['AT', 'Austria', '+43', 'EUR', 'Rs'],
    ['BR', 'Brazil', '+55', 'BRL', 'Rs'],
    ['AX', 'Aland Islands', '+358', 'EUR', 'EUR'],
    ['AD', 'Andorra', '+376', 'EUR', 'EUR'],
    ['BE', 'Belgium', '+32', 'EUR', 'EUR'],
    ['BA', 'Bosnia and Herzegovina', '+387', 'BAM', 'BAM'],
    ['BW', 'Botswana', '+267', 'BWP', 'BWP'],
    ['KY', 'Cayman Islands', '+ 345', 'KYD', 'KYD'],
    ['KP', 'Korea', '+850', 'KRW', 'KRW'],
    ['KR', 'Korea, Republic of South Korea', '+82', 'KRW', 'KRW'],
    ['GY', 'Guyana', '+595', 'GYD', 'GYD'],
    ['KZ', 'Kazakhstan', '+77', 'KZT', 'KZT'],
    ['RU', 'Russia', '+7', 'RUB', 'RUB'],
    ['PN', 'Pitcairn', '+872', 'NZD', 'NZD'],
    ['GW', 'Guinea-Bissau', '+245', 'CFA', 'CFA'],
    ['BL', 'Saint Barthelemy', '+590', 'SCP', 'SCP'],
    ['SL', 'Sierra Leone', '+232', 'SLE', 'LE'],
    ['VE', 'Venezuela, Bolivarian Republic of Venezuela', '+58', 'VEF', 'Bs'],
    ['HR', 'Croatia', '+385', 'HRK', 'HRK'],
    ['PS', 'Palestinian Territory, Occupied', '+970', 'EGP', 'EGP'],
    ['VA', 'Holy See (Vatican City State)', '+379', 'EUR', 'EUR'],
    ['DO', 'Dominican Republic', '+1849', 'DOP', 'DOP'],
    ['PR', 'Puerto Rico', '+1939', 'USD', 'USD'],
    ['VI', 'Virgin Islands, U.S.', '+1340', 'USD', 'USD'],
    ['ZW', 'Zimbabwe', '+263', 'ZWD', 'ZWD'],
    ['AE', 'United Arab Emirates', '+971', 'AED', 'AED'],
    ['SA', 'Saudi Arabia', '+966', 'SAR', 'SAR'],
    ['GB', 'United Kingdom', '+44', 'GBP', 'GBP'],
    ['US', 'United States', '+1', 'USD', 'USD'],
    ['FR', 'France', '+33', 'EUR', 'EUR'],
    ['CI', 'Ivory Coast', '+225', 'XOF', 'XOF'],
    ['RE', 'Reunion', '+262', 'EUR', 'EUR'],
    ['SS', 'South Sudan', '+211', 'SSP', 'SSP'],
  ])('%s is %s, %s, %s, %s', (code, name, dialCode, currencyCode, symbol) => {
    expect(rowOf(code)).toEqual([name, dialCode, code, currencyCode, symbol]);
  });

  it('writes "Rs" as the symbol in exactly the 35 rows, and elsewhere the currency code but for SL and VE', () => {
    expect(rows.filter((r) => r.symbol === 'Rs').map((r) => r.code)).toEqual(RS_CODES);
    // Rows with "Rs" are left out because the line above covers them. What remains is SL, with SLE
    // against "LE", and VE, with VEF against "Bs".
    const differing = rows.filter((r) => r.symbol !== 'Rs' && r.symbol !== r.currencyCode).map((r) => r.code);
    expect(differing).toEqual(['SL', 'VE']);
  });

  it('has a three-letter currency code and a "+digits" dial code in every row but the Cayman Islands', () => {
    expect(rows.filter((r) => !/^[A-Z]{3}$/.test(r.currencyCode))).toEqual([]);
    // The pattern takes a plus and one to four digits, the first not zero: "+1849" passes, and "+
    // 345" fails on its blank.
    expect(rows.filter((r) => !/^\+[1-9]\d{0,3}$/.test(r.dialCode)).map((r) => r.code)).toEqual(['KY']);
  });

  // A dial code does not identify a country, so each case lists all its rows in list order, which
  // puts GB after GG, IM and JE. The match is on the whole text: "+7" does not take in KZ with
  // "+77", nor "+1" DO with "+1849".
  it.each([
    ['+44', ['GG', 'IM', 'JE', 'GB']],
    ['+595', ['GY', 'PY']],
    ['+590', ['GP', 'BL', 'MF']],
    ['+1', ['CA', 'US']],
    ['+7', ['RU']],
  ])('dial code %s stands in %j', (dialCode, codes) => {
    expect(rows.filter((r) => r.dialCode === dialCode).map((r) => r.code)).toEqual(codes);
  });

  // The casts only lift readonly for the compiler; the TypeErrors come from the running code, so
  // both a row and the array must really be frozen. The final lookup confirms that the symbol is
  // unchanged.
  it('cannot be changed by a caller', () => {
    const india = CountryData.findByCode('IN')!;
    expect(() => {
      (india as { symbol: string }).symbol = '₹';
    }).toThrow(TypeError);
    expect(() => (rows as CountryRow[]).pop()).toThrow(TypeError);
    expect(CountryData.findByCode('IN')?.symbol).toBe('Rs');
  });
});

describe('lookup by code', () => {
  // The lookup is exact: it neither trims nor changes case, and a country name is no substitute
  // for its code. XK is well formed but not in the list.
  it.each(['in', 'In', 'XK', '', ' IN', 'IN ', 'IND', 'india'])('%j finds no row', (code) => {
    expect(CountryData.findByCode(code)).toBeUndefined();
  });

  it('finds every listed code as its own row', () => {
    for (const code of CODES_IN_ORDER) expect(CountryData.findByCode(code)?.code).toBe(code);
  });
});

describe('the account country', () => {
  // The default is written out as its own literal, apart from the table, so this test is what
  // keeps the two in step when the India row changes.
  it('starts as the India row with the region Kerala', () => {
    expect(DEFAULT_COUNTRY).toEqual(countryFromRow(CountryData.findByCode('IN')!, 'Kerala'));
  });

  // Each case gives a title, the current country, the picked code, the region and the expected
  // result. On a miss the region is dropped along with the code: XK with "Pristina" leaves France
  // with its empty region.
  it.each<[string, Country, string, string, Country]>([
    [
      'a login pick of AE replaces the default',
      DEFAULT_COUNTRY,
      'AE',
      '',
      {
        name: 'United Arab Emirates',
        dialCode: '+971',
        code: 'AE',
        currencyCode: 'AED',
        symbol: 'AED',
        regionName: '',
      },
    ],
    [
      'the lookup at registration keeps its region',
      DEFAULT_COUNTRY,
      'DE',
      'Berlin',
      {
        name: 'Germany',
        dialCode: '+49',
        code: 'DE',
        currencyCode: 'EUR',
        symbol: 'EUR',
        regionName: 'Berlin',
      },
    ],
    ['a lower-case code keeps the default', DEFAULT_COUNTRY, 'in', 'Goa', DEFAULT_COUNTRY],
    [
      'an unknown code keeps an earlier pick',
      countryFromRow(CountryData.findByCode('FR')!, ''),
      'XK',
      'Pristina',
      { name: 'France', dialCode: '+33', code: 'FR', currencyCode: 'EUR', symbol: 'EUR', regionName: '' },
    ],
  ])('%s', (_, current, code, region, expected) => {
    expect(selectCountryByCode(current, code, region)).toEqual(expected);
  });

  // toEqual above would also accept a copy. toBe demands the same object, so a caller can tell by
  // identity that nothing was selected.
  it('a miss hands back the very same record', () => {
    expect(selectCountryByCode(DEFAULT_COUNTRY, '', '')).toBe(DEFAULT_COUNTRY);
  });
});
