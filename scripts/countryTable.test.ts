/*
 * Checks the checked-in CountryValues table from three sides: against lists spelled out in this
 * file, against the two packages by way of packageName and packageCode, and against a fresh run of
 * buildCountryRows. The lists matter because the other two checks share code with the script and
 * would follow it into a mistake. A deliberate change to a pinned value, a prefix or the row order
 * therefore has to be made both in the script and here, and the table regenerated.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRY_ROWS, CountryValues } from '../src/tools/countryValues';
import type { CountryKey } from '../src/tools/countryValues';
import {
  HAND_WRITTEN,
  KEYS,
  PINNED_CODES,
  PINNED_NAMES,
  buildCountryRows,
  packageCode,
  packageName,
} from './countryTable';

// The agency's own values, written out here on their own so that a slip in the script shows.
const IDD_BY_PREFIX: Record<string, string[]> = {
  '011': [
    'AM_SAMOA',
    'ANGUILLA',
    'ANT_BARBUDA',
    'BAHAMAS',
    'BARBADOS',
    'BERMUDA',
    'CANADA',
    'CAYMAN_ISL',
    'DOMINICA',
    'DOMINICAN_REP',
    'GRENADA',
    'GUAM',
    'JAMAICA',
    'MICRONESIA',
    'MONTSERRAT',
    'NORTH_MARI_ISL',
    'PUERTO_RICO',
    'ST_KITTS',
    'ST_LUCIA',
    'ST_VICENT',
    'TRINIDAD_TOB',
    'TURKS_CAI_ISL',
    'USA',
    'VIRGIN_ISL_USA',
  ],
  '810': [
    'AZERBAIJAN',
    'BELARUS',
    'GEORGIA',
    'KAZAKHSTAN',
    'RUSSIA',
    'TAJIKISTAN',
    'TURKMENISTAN',
    'UKRAINE',
    'UZBEKISTAN',
  ],
  '001': ['HONG_KONG', 'INDONESIA', 'KOREA_SOUTH', 'MONGOLIA', 'SINGAPORE', 'THAILAND'],
  '000': ['KENYA', 'TANZANIA', 'UGANDA'],
  '0011': ['AUSTRALIA', 'CHRISTMAS_ISL', 'COCOS_ISL'],
  '002': ['PARAGUAY', 'TAIWAN'],
  '009': ['GREENLAND', 'NIGERIA'],
  '99': ['MONTENEGRO', 'SERBIA'],
  '0010': ['BOLIVA'],
  '0014': ['BRAZIL'],
  '005': ['COLOMBIA'],
  '010': ['JAPAN'],
  '020': ['MAURITIUS'],
  '05': ['PAPUA_NEW_GNEA'],
  '09': ['SOUTH_AFRICA'],
  '119': ['CUBA'],
  '15': ['CHAD'],
  '19': ['WALLIS_ISL'],
  '': ['TIMOR_LESTE'],
};

/**
 * Compared as exact text, including the one blank after a shared country code, so '1684' would
 * fail where '1 684' is expected. A row without an entry, such as ALBANIA, is compared with
 * libphonenumber-js further down.
 */
const CODES: Record<string, string> = {
  AM_SAMOA: '1 684',
  ANGUILLA: '1 264',
  ANT_BARBUDA: '1 268',
  BAHAMAS: '1 242',
  BARBADOS: '1 246',
  BERMUDA: '1 441',
  CAYMAN_ISL: '1 345',
  DOMINICA: '1 767',
  DOMINICAN_REP: '1 809',
  GRENADA: '1 473',
  GUAM: '1 671',
  JAMAICA: '1 876',
  MONTSERRAT: '1 664',
  NORTH_MARI_ISL: '1 670',
  PUERTO_RICO: '1 787',
  ST_KITTS: '1 869',
  ST_LUCIA: '1 758',
  ST_VICENT: '1 784',
  TRINIDAD_TOB: '1 868',
  TURKS_CAI_ISL: '1 649',
  VIRGIN_ISL_USA: '1 340',
  CHRISTMAS_ISL: '61 8',
  COCOS_ISL: '61 8',
  KAZAKHSTAN: '7 6',
  CANADA: '1',
  USA: '1',
  MAYOTTE: '262',
  REU_MAYOTTE: '262',
  NORWAY: '47',
  SVALBARD_ISL: '47',
  COMOROS: '269',
  CONGO_BRAZZ: '242',
  CONGO_KINS: '243',
  HOLY_SEE: '379',
  PITCAIRN: '870',
  COLOMBIA: '57',
};

/**
 * Accents and brackets count too. A row without an entry, such as ALBANIA, is held to the
 * package's Spanish name instead.
 */
const NAMES: Record<string, string> = {
  COLOMBIA: 'Colombia',
  USA: 'Estados Unidos (EEUU)',
  UK: 'Reino Unido (UK)',
  AM_SAMOA: 'Samoa Americana',
  ALGERIA: 'Algeria',
  GERMANY: 'Alemania',
  REU_MAYOTTE: 'Reunión y Mayotte',
};

/**
 * Splitting on runs of whitespace lets line breaks separate keys just as blanks do. The text must
 * begin and end with a key, because a blank at either edge would add an empty string to the list.
 */
const KEY_ORDER =
  `AFGANISTAN ALBANIA ALGERIA AM_SAMOA ANDORRA ANGOLA ANGUILLA ANT_BARBUDA ARGENTINA ARMENIA ARUBA
AUSTRALIA AUSTRIA AZERBAIJAN BAHAMAS BAHRAIN BANGLADESH BARBADOS BELARUS BELGIUM BELICE BENIN BERMUDA BUTHAN
BOLIVA BOSNIA BOTSWANA BRAZIL BRUNEI BULGARIA BURKINA_FASO BURUNDI CAMBODIA CAMEROON CANADA CAPE_VERDE
CAYMAN_ISL CENTRAL_AFR CHAD CHILE CHINA CHRISTMAS_ISL COCOS_ISL COLOMBIA COMOROS CONGO_BRAZZ CONGO_KINS
COSTA_RICA COTE_DIV CROATIA CUBA CYPRUS CZECH DENMARK DJIBOUTI DOMINICA DOMINICAN_REP ECUADOR EGYPT SALVADOR
EQUATRIAL_GNEA ERITREA ESTONIA ETHIOPIA FAKLAND_ISL FAROE_ISL FIJI FINLAND FRANCE FRENCH_GUIANA FRENCH_POLY
GABON GAMBIA GEORGIA GERMANY GHANA GIBRALTAR GREECE GREENLAND GRENADA GUADELOUPE GUAM GUATEMALA GUINEA
GUINEA_BISSAU GUYANA HAITI HOLY_SEE HONDURAS HONG_KONG HUNGARY ICELAND INDIA INDONESIA IRAN IRAQ IRELAND
ISRAEL ITALY JAMAICA JAPAN JORDAN KAZAKHSTAN KENYA KIRIBATI KOREA_NORTH KOREA_SOUTH KUWAIT KYRGYZTAN LAOS
LATVIA LEBANON LESOTHO LIBERIA LIBYA LIECHTENSTEIN LITHUANA LUXEMBOURG MACAO MACEDONIA MADAGASCAR MALAWI
MALAYSIA MALDIVES MALI MALTA MARSHALL_ISL MARTINIQUE MAURITANIA MAURITIUS MAYOTTE MEXICO MICRONESIA MOLDOVA
MONACO MONGOLIA MONTENEGRO MONTSERRAT MOROCCO MOZAMBIQUE MYANMAR NAMIBIA NAURU NEPAL NETHERLANDS
NETHER_ANTILL NEW_CALEDONIA NEW_ZEALAND NICARAGUA NIGER NIGERIA NIUE NORFOLK_ISL NORTH_MARI_ISL NORWAY OMAN
PAKISTAN PALAU PALESTINA PANAMA PAPUA_NEW_GNEA PARAGUAY PERU PHILIPPINES PITCAIRN POLAND PORTUGAL
PUERTO_RICO QATAR REU_MAYOTTE ROMANIA RUSSIA RWANDA ST_HELENA ST_KITTS ST_LUCIA ST_PIERRE ST_VICENT SAMOA
SAN_MARINO SAO_TOME SAUDI_ARABIA SENEGAL SERBIA SEYCHELLES SIERRA_LEONE SINGAPORE SLOVAKIA SLOVENIA
SOLOMON_ISL SOMALIA SOUTH_AFRICA SPAIN SRI_LANKA SUDAN SURINAME SVALBARD_ISL SWAZILAND SWEDEN SWITZERLAND
SYRIA TAIWAN TAJIKISTAN TANZANIA THAILAND TIMOR_LESTE TOGO THOKELAU TONGA TRINIDAD_TOB TUNISIA TURKEY
TURKMENISTAN TURKS_CAI_ISL TUVALU UGANDA UKRAINE UNITED_ARAB UK USA URUGUAY UZBEKISTAN VANUATU VENEZUELA
VIETNAM VIRGIN_ISL_USA WALLIS_ISL YEMEN ZAMBIA ZIMBABWE`.split(/\s+/);

/**
 * The cast lets a plain string index the table. A key the table lacks gives undefined at run time,
 * so reading a field from it throws and fails the test.
 */
const row = (key: string) => CountryValues[key as CountryKey];

describe('the phone prefixes table', () => {
  it('holds the 230 rows in key order, with IDs from 1 without gaps', () => {
    // Guards the list above itself: a key lost here and in the script alike would still show in
    // the count.
    expect(KEY_ORDER).toHaveLength(230);
    // Array equality includes order, and Object.keys returns these names in the order they were
    // inserted.
    expect(Object.keys(CountryValues)).toEqual(KEY_ORDER);
    // The index starts at 0, so AFGANISTAN must have ID 1 and ZIMBABWE ID 230.
    expect(COUNTRY_ROWS.map((entry) => entry.ID)).toEqual(KEY_ORDER.map((_, index) => index + 1));
  });

  it("keeps the agency's prefixes, codes, names and defaults", () => {
    // Turns the lists inside out, from prefix to keys into key to prefix: '002' with PARAGUAY and
    // TAIWAN becomes two entries, each holding '002'.
    const idd = Object.fromEntries(
      Object.entries(IDD_BY_PREFIX).flatMap(([prefix, keys]) => keys.map((key) => [key, prefix])),
    );
    // A key in no list is expected to have '00'. The ?? matters for TIMOR_LESTE, whose expected
    // empty string would be replaced by '00' under ||.
    for (const key of KEY_ORDER) expect(row(key).IDD, key).toBe(idd[key] ?? '00');
    for (const [key, code] of Object.entries(CODES)) expect(row(key).CODE, key).toBe(code);
    for (const [key, name] of Object.entries(NAMES)) expect(row(key).NAME, key).toBe(name);
    expect(row('NETHER_ANTILL').ISO_2).toBe('AN');
    // Whole rows are compared here, so an extra or missing field fails as well as a wrong value.
    expect(row('COLOMBIA')).toEqual({ ID: 44, NAME: 'Colombia', CODE: '57', IDD: '005', ISO_2: 'CO' });
    expect(row('USA')).toEqual({
      ID: 220,
      NAME: 'Estados Unidos (EEUU)',
      CODE: '1',
      IDD: '011',
      ISO_2: 'US',
    });
    // Fixed positions: a row inserted ahead of one of these shifts its ID and fails here.
    expect([row('AM_SAMOA').ID, row('GERMANY').ID, row('UK').ID]).toEqual([4, 75, 219]);
  });

  it('takes every other name and code from the packages, and every ISO code is a known one', () => {
    for (const [key, iso] of KEYS) {
      const entry = row(key);
      expect(entry.ISO_2, key).toBe(iso);
      if (!(key in HAND_WRITTEN)) expect(packageName(iso), `${key} is a known country`).toBeDefined();
      // The optional chaining is needed because HAND_WRITTEN has no entry for an ordinary row.
      if (!(key in PINNED_NAMES) && !HAND_WRITTEN[key]?.NAME) expect(entry.NAME, key).toBe(packageName(iso));
      if (!(key in PINNED_CODES) && !HAND_WRITTEN[key]?.CODE) expect(entry.CODE, key).toBe(packageCode(iso));
    }
  });

  it('is the table the script writes', () => {
    // KEY is taken out of the row because the table holds it as the property name. Comparing pairs
    // in sequence also checks order, so editing the script without running `npm run countries`
    // fails here.
    expect(buildCountryRows().map(({ KEY, ...entry }) => [KEY, entry])).toEqual(
      Object.entries(CountryValues),
    );
  });
});
