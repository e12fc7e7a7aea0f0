/*
 * Joins hand-kept tables with data from two packages and turns the result into TypeScript source.
 * KEYS drives the work: buildCountryRows walks it and looks up the other tables by key and the
 * packages by ISO code, then countryValuesSource formats the finished rows and returns the text
 * without touching the disk. The Spanish locale has to be registered before packageName runs,
 * which happens when the module loads. The side tables are typed by plain strings, so their keys
 * must match KEYS letter for letter; the compiler does not compare them.
 */
import countries from 'i18n-iso-countries';
import es from 'i18n-iso-countries/langs/es.json' with { type: 'json' };
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

/**
 * The phone prefixes table: one row per country or territory, in the order of the selectors. The
 * keys, their order, the international call prefixes and the agency's own names and codes are
 * written here; the other names come from i18n-iso-countries (Spanish) and the other calling codes
 * from libphonenumber-js. `npm run countries` writes the result to src/tools/countryValues.ts.
 */

countries.registerLocale(es);

/** Key and ISO 3166-1 alpha-2 code of every row, in table order. */
export const KEYS: readonly (readonly [key: string, iso: string])[] = [
  ['AFGANISTAN', 'AF'],
  ['ALBANIA', 'AL'],
  ['ALGERIA', 'DZ'],
  ['AM_SAMOA', 'AS'],
  ['ANDORRA', 'AD'],
  ['ANGOLA', 'AO'],
  ['ANGUILLA', 'AI'],
  ['ANT_BARBUDA', 'AG'],
  ['ARGENTINA', 'AR'],
  ['ARMENIA', 'AM'],
  ['ARUBA', 'AW'],
  ['AUSTRALIA', 'AU'],
  ['AUSTRIA', 'AT'],
  ['AZERBAIJAN', 'AZ'],
  ['BAHAMAS', 'BS'],
  ['BAHRAIN', 'BH'],
  ['BANGLADESH', 'BD'],
  ['BARBADOS', 'BB'],
  ['BELARUS', 'BY'],
  ['BELGIUM', 'BE'],
  ['BELICE', 'BZ'],
  ['BENIN', 'BJ'],
  ['BERMUDA', 'BM'],
  ['BUTHAN', 'BT'],
  ['BOLIVA', 'BO'],
  ['BOSNIA', 'BA'],
  ['BOTSWANA', 'BW'],
  ['BRAZIL', 'BR'],
  ['BRUNEI', 'BN'],
  ['BULGARIA', 'BG'],
  ['BURKINA_FASO', 'BF'],
  ['BURUNDI', 'BI'],
  ['CAMBODIA', 'KH'],
  ['CAMEROON', 'CM'],
  ['CANADA', 'CA'],
  ['CAPE_VERDE', 'CV'],
  ['CAYMAN_ISL', 'KY'],
  ['CENTRAL_AFR', 'CF'],
  ['CHAD', 'TD'],
  ['CHILE', 'CL'],
  ['CHINA', 'CN'],
  ['CHRISTMAS_ISL', 'CX'],
  ['COCOS_ISL', 'CC'],
  ['COLOMBIA', 'CO'],
  ['COMOROS', 'KM'],
  ['CONGO_BRAZZ', 'CG'],
  ['CONGO_KINS', 'CD'],
  ['COSTA_RICA', 'CR'],
  ['COTE_DIV', 'CI'],
  ['CROATIA', 'HR'],
  ['CUBA', 'CU'],
  ['CYPRUS', 'CY'],
  ['CZECH', 'CZ'],
  ['DENMARK', 'DK'],
  ['DJIBOUTI', 'DJ'],
  ['DOMINICA', 'DM'],
  ['DOMINICAN_REP', 'DO'],
  ['ECUADOR', 'EC'],
  ['EGYPT', 'EG'],
  ['SALVADOR', 'SV'],
  ['EQUATRIAL_GNEA', 'GQ'],
  ['ERITREA', 'ER'],
  ['ESTONIA', 'EE'],
  ['ETHIOPIA', 'ET'],
  ['FAKLAND_ISL', 'FK'],
  ['FAROE_ISL', 'FO'],
  ['FIJI', 'FJ'],
  ['FINLAND', 'FI'],
  ['FRANCE', 'FR'],
  ['FRENCH_GUIANA', 'GF'],
  ['FRENCH_POLY', 'PF'],
  ['GABON', 'GA'],
  ['GAMBIA', 'GM'],
  ['GEORGIA', 'GE'],
  ['GERMANY', 'DE'],
  ['GHANA', 'GH'],
  ['GIBRALTAR', 'GI'],
  ['GREECE', 'GR'],
  ['GREENLAND', 'GL'],
  ['GRENADA', 'GD'],
  ['GUADELOUPE', 'GP'],
  ['GUAM', 'GU'],
  ['GUATEMALA', 'GT'],
  ['GUINEA', 'GN'],
  ['GUINEA_BISSAU', 'GW'],
  ['GUYANA', 'GY'],
  ['HAITI', 'HT'],
  ['HOLY_SEE', 'VA'],
  ['HONDURAS', 'HN'],
  ['HONG_KONG', 'HK'],
  ['HUNGARY', 'HU'],
  ['ICELAND', 'IS'],
  ['INDIA', 'IN'],
  ['INDONESIA', 'ID'],
  ['IRAN', 'IR'],
  ['IRAQ', 'IQ'],
  ['IRELAND', 'IE'],
  ['ISRAEL', 'IL'],
  ['ITALY', 'IT'],
  ['JAMAICA', 'JM'],
  ['JAPAN', 'JP'],
  ['JORDAN', 'JO'],
  ['KAZAKHSTAN', 'KZ'],
  ['KENYA', 'KE'],
  ['KIRIBATI', 'KI'],
  ['KOREA_NORTH', 'KP'],
  ['KOREA_SOUTH', 'KR'],
  ['KUWAIT', 'KW'],
  ['KYRGYZTAN', 'KG'],
  ['LAOS', 'LA'],
  ['LATVIA', 'LV'],
  ['LEBANON', 'LB'],
  ['LESOTHO', 'LS'],
  ['LIBERIA', 'LR'],
  ['LIBYA', 'LY'],
  ['LIECHTENSTEIN', 'LI'],
  ['LITHUANA', 'LT'],
  ['LUXEMBOURG', 'LU'],
  ['MACAO', 'MO'],
  ['MACEDONIA', 'MK'],
  ['MADAGASCAR', 'MG'],
  ['MALAWI', 'MW'],
  ['MALAYSIA', 'MY'],
  ['MALDIVES', 'MV'],
  ['MALI', 'ML'],
  ['MALTA', 'MT'],
  ['MARSHALL_ISL', 'MH'],
  ['MARTINIQUE', 'MQ'],
  ['MAURITANIA', 'MR'],
  ['MAURITIUS', 'MU'],
  ['MAYOTTE', 'YT'],
  ['MEXICO', 'MX'],
  ['MICRONESIA', 'FM'],
  ['MOLDOVA', 'MD'],
  ['MONACO', 'MC'],
  ['MONGOLIA', 'MN'],
  ['MONTENEGRO', 'ME'],
  ['MONTSERRAT', 'MS'],
  ['MOROCCO', 'MA'],
  ['MOZAMBIQUE', 'MZ'],
  ['MYANMAR', 'MM'],
  ['NAMIBIA', 'NA'],
  ['NAURU', 'NR'],
  ['NEPAL', 'NP'],
  ['NETHERLANDS', 'NL'],
  ['NETHER_ANTILL', 'AN'],
  ['NEW_CALEDONIA', 'NC'],
  ['NEW_ZEALAND', 'NZ'],
  ['NICARAGUA', 'NI'],
  ['NIGER', 'NE'],
  ['NIGERIA', 'NG'],
  ['NIUE', 'NU'],
  ['NORFOLK_ISL', 'NF'],
  ['NORTH_MARI_ISL', 'MP'],
  ['NORWAY', 'NO'],
  ['OMAN', 'OM'],
  ['PAKISTAN', 'PK'],
  ['PALAU', 'PW'],
  ['PALESTINA', 'PS'],
  ['PANAMA', 'PA'],
  ['PAPUA_NEW_GNEA', 'PG'],
  ['PARAGUAY', 'PY'],
  ['PERU', 'PE'],
  ['PHILIPPINES', 'PH'],
  ['PITCAIRN', 'PN'],
  ['POLAND', 'PL'],
  ['PORTUGAL', 'PT'],
  ['PUERTO_RICO', 'PR'],
  ['QATAR', 'QA'],
  ['REU_MAYOTTE', 'RE'],
  ['ROMANIA', 'RO'],
  ['RUSSIA', 'RU'],
  ['RWANDA', 'RW'],
  ['ST_HELENA', 'SH'],
  ['ST_KITTS', 'KN'],
  ['ST_LUCIA', 'LC'],
  ['ST_PIERRE', 'PM'],
  ['ST_VICENT', 'VC'],
  ['SAMOA', 'WS'],
  ['SAN_MARINO', 'SM'],
  ['SAO_TOME', 'ST'],
  ['SAUDI_ARABIA', 'SA'],
  ['SENEGAL', 'SN'],
  ['SERBIA', 'RS'],
  ['SEYCHELLES', 'SC'],
  ['SIERRA_LEONE', 'SL'],
  ['SINGAPORE', 'SG'],
  ['SLOVAKIA', 'SK'],
  ['SLOVENIA', 'SI'],
  ['SOLOMON_ISL', 'SB'],
  ['SOMALIA', 'SO'],
  ['SOUTH_AFRICA', 'ZA'],
  ['SPAIN', 'ES'],
  ['SRI_LANKA', 'LK'],
  ['SUDAN', 'SD'],
  ['SURINAME', 'SR'],
  ['SVALBARD_ISL', 'SJ'],
  ['SWAZILAND', 'SZ'],
  ['SWEDEN', 'SE'],
  ['SWITZERLAND', 'CH'],
  ['SYRIA', 'SY'],
  ['TAIWAN', 'TW'],
  ['TAJIKISTAN', 'TJ'],
  ['TANZANIA', 'TZ'],
  ['THAILAND', 'TH'],
  ['TIMOR_LESTE', 'TL'],
  ['TOGO', 'TG'],
  ['THOKELAU', 'TK'],
  ['TONGA', 'TO'],
  ['TRINIDAD_TOB', 'TT'],
  ['TUNISIA', 'TN'],
  ['TURKEY', 'TR'],
  ['TURKMENISTAN', 'TM'],
  ['TURKS_CAI_ISL', 'TC'],
  ['TUVALU', 'TV'],
  ['UGANDA', 'UG'],
  ['UKRAINE', 'UA'],
  ['UNITED_ARAB', 'AE'],
  ['UK', 'GB'],
  ['USA', 'US'],
  ['URUGUAY', 'UY'],
  ['UZBEKISTAN', 'UZ'],
  ['VANUATU', 'VU'],
  ['VENEZUELA', 'VE'],
  ['VIETNAM', 'VN'],
  ['VIRGIN_ISL_USA', 'VI'],
  ['WALLIS_ISL', 'WF'],
  ['YEMEN', 'YE'],
  ['ZAMBIA', 'ZM'],
  ['ZIMBABWE', 'ZW'],
];

/** The prefix dialled to call abroad, where it is not "00". */
export const IDD: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    [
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
    ].map((key) => [key, '011']),
  ),
  ...Object.fromEntries(
    [
      'AZERBAIJAN',
      'BELARUS',
      'GEORGIA',
      'KAZAKHSTAN',
      'RUSSIA',
      'TAJIKISTAN',
      'TURKMENISTAN',
      'UKRAINE',
      'UZBEKISTAN',
    ].map((key) => [key, '810']),
  ),
  ...Object.fromEntries(
    ['HONG_KONG', 'INDONESIA', 'KOREA_SOUTH', 'MONGOLIA', 'SINGAPORE', 'THAILAND'].map((key) => [key, '001']),
  ),
  KENYA: '000',
  TANZANIA: '000',
  UGANDA: '000',
  AUSTRALIA: '0011',
  CHRISTMAS_ISL: '0011',
  COCOS_ISL: '0011',
  PARAGUAY: '002',
  TAIWAN: '002',
  GREENLAND: '009',
  NIGERIA: '009',
  MONTENEGRO: '99',
  SERBIA: '99',
  BOLIVA: '0010',
  BRAZIL: '0014',
  COLOMBIA: '005',
  JAPAN: '010',
  MAURITIUS: '020',
  PAPUA_NEW_GNEA: '05',
  SOUTH_AFRICA: '09',
  CUBA: '119',
  CHAD: '15',
  WALLIS_ISL: '19',
  // No international prefix is given for Timor-Leste: the result starts with the blanks.
  TIMOR_LESTE: '',
};

/** The agency's own names, kept over the packages' where they differ. */
export const PINNED_NAMES: Readonly<Record<string, string>> = {
  ALGERIA: 'Algeria',
  AM_SAMOA: 'Samoa Americana',
  COLOMBIA: 'Colombia',
  GERMANY: 'Alemania',
  REU_MAYOTTE: 'Reunión y Mayotte',
  UK: 'Reino Unido (UK)',
  USA: 'Estados Unidos (EEUU)',
};

/** The agency's own calling codes: shared codes with their area code, and codes it dials differently. */
export const PINNED_CODES: Readonly<Record<string, string>> = {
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
  // The Vatican's own ITU code; libphonenumber-js dials it through Italy's 39.
  HOLY_SEE: '379',
  // Reached by satellite; libphonenumber-js has no entry for the islands.
  PITCAIRN: '870',
  COLOMBIA: '57',
};

/**
 * Values found in neither package, written by hand. The Netherlands Antilles were dissolved in
 * 2010: their former code AN has left ISO 3166-1, so neither package knows the row; 599 is the
 * calling code the islands kept (Curaçao, Bonaire, Sint Eustatius and Saba still dial it).
 */
export const HAND_WRITTEN: Readonly<Record<string, { NAME?: string; CODE?: string }>> = {
  NETHER_ANTILL: { NAME: 'Antillas Neerlandesas', CODE: '599' },
};

/**
 * A row as the script handles it, with its key inside. The generated source declares an interface
 * of the same name without KEY, because there the key is the property name; a field added here
 * also has to be added to that text, to its row helper and to the arguments written for it.
 */
export interface CountryRow {
  /**
   * Written without quotes as a property name in the generated source, so it must be a valid
   * identifier: letters, digits and underscores, not starting with a digit.
   */
  readonly KEY: string;
  /**
   * The position in KEYS plus one. Inserting or removing a row renumbers the rows after it, while
   * appending leaves the existing IDs alone.
   */
  readonly ID: number;
  /**
   * Chosen from the agency's names first, then the hand-written ones, then the package's Spanish
   * name.
   */
  readonly NAME: string;
  /**
   * Text and not a number, because a shared code holds a blank, as in '1 684'. It carries no plus
   * sign.
   */
  readonly CODE: string;
  /**
   * Text because leading zeros count: '0011' and '011' are different prefixes, and a number would
   * lose the zeros. It may be empty, as it is for TIMOR_LESTE.
   */
  readonly IDD: string;
  /**
   * Copied from KEYS unchanged and not checked here, which lets NETHER_ANTILL keep AN.
   */
  readonly ISO_2: string;
}

/** The Spanish name the package gives the code, if any. */
export function packageName(iso: string): string | undefined {
  // A locale may list several names for one country; 'official' asks for a single string where
  // 'all' would give an array. An unknown code gives undefined, which buildCountryRows relies on
  // to notice a gap.
  return countries.getName(iso, 'es', { select: 'official' });
}

/** The calling code the package gives the code, if any. */
export function packageCode(iso: string): string | undefined {
  // The check has to come first because getCountryCallingCode throws for a country it does not
  // know. It also narrows the plain string to the library's country type. DE gives '49', while AN
  // gives undefined.
  return isSupportedCountry(iso) ? getCountryCallingCode(iso) : undefined;
}

/**
 * Builds a new array with one row for each entry of KEYS, in the same order, and throws at the
 * first row that lacks a name or a code, so a caller never receives a partial table. AFGANISTAN,
 * for example, is in none of the side tables: its name and its code 93 come from the packages, its
 * prefix falls back to '00' and its ID is 1.
 */
export function buildCountryRows(): CountryRow[] {
  return KEYS.map(([key, iso], index) => {
    // The first source that is not undefined wins, so the order is the precedence: REU_MAYOTTE
    // stops at its pinned name, NETHER_ANTILL at the hand-written one, and ALBANIA goes on to the
    // package.
    const name = PINNED_NAMES[key] ?? HAND_WRITTEN[key]?.NAME ?? packageName(iso);
    // The pinned code must come before the package's: for AM_SAMOA the library knows just the
    // shared country code 1, and the area code in '1 684' would be lost.
    const code = PINNED_CODES[key] ?? HAND_WRITTEN[key]?.CODE ?? packageCode(iso);
    // Tests for undefined and not for falsy values, so an empty string would pass as a value.
    // After this check the compiler also knows that both are strings, as CountryRow requires.
    if (name === undefined || code === undefined) {
      // A row lacking both is reported for its name; the missing code shows up once the name has
      // been supplied. The key and the ISO code together point to the entry in KEYS to look at.
      throw new Error(`${key} (${iso}) has no ${name === undefined ? 'name' : 'calling code'}`);
    }
    // The fallback uses ?? so that TIMOR_LESTE keeps its empty prefix; with || it would turn into
    // '00'.
    return { KEY: key, ID: index + 1, NAME: name, CODE: code, IDD: IDD[key] ?? '00', ISO_2: iso };
  });
}

/** The checked-in table's source text. */
export function countryValuesSource(rows: readonly CountryRow[]): string {
  // JSON.stringify adds the quotes and escapes a quote or backslash inside a name, so the line
  // stays valid TypeScript. COLOMBIA becomes COLOMBIA: row(44, "Colombia", "57", "005", "CO"), and
  // the argument order must match the parameters of the row helper in the text below; four of them
  // are strings, so the compiler would accept two that were swapped.
  const lines = rows.map(
    (row) =>
      `  ${row.KEY}: row(${row.ID}, ${JSON.stringify(row.NAME)}, ${JSON.stringify(row.CODE)}, ${JSON.stringify(row.IDD)}, ${JSON.stringify(row.ISO_2)}),`,
  );
  // The text is fixed apart from the joined lines, and backticks inside it are escaped because it
  // is itself a template literal. The generated module freezes each row and the table around them,
  // derives CountryKey from the table so that the type follows the keys, and takes COUNTRY_ROWS
  // from Object.values, which keeps the order of the lines.
  return `// Written by scripts/write-country-table.ts from scripts/countryTable.ts; run \`npm run countries\` to change it.

/** One country or territory of the phone prefixes; \`ID\` counts from 1 in table order. */
export interface CountryRow {
  readonly ID: number;
  readonly NAME: string;
  /** The country calling code; a shared code is followed by the area code after one blank. */
  readonly CODE: string;
  /** The prefix dialled in the country to call abroad. */
  readonly IDD: string;
  /** ISO 3166-1 alpha-2, upper case. */
  readonly ISO_2: string;
}

const row = (ID: number, NAME: string, CODE: string, IDD: string, ISO_2: string): CountryRow =>
  Object.freeze({ ID, NAME, CODE, IDD, ISO_2 });

export const CountryValues = Object.freeze({
${lines.join('\n')}
});

export type CountryKey = keyof typeof CountryValues;

export const COUNTRY_ROWS: readonly CountryRow[] = Object.freeze(Object.values(CountryValues));
`;
}
