/** One convertible currency: `ID` counts from 1 in table order, which is the selectors' order. */
export interface CurrencyRow {
  /**
   * Must equal the row's position plus one, since `itemAt` reads index `ID - 1`: a gap or a
   * swapped pair would make a selector pick another currency.
   */
  readonly ID: number;
  /** The ISO 4217 code, also the key into the rates. */
  readonly ISO: string;
  /**
   * Not unique: several rows are "Dólar" or "Peso", which is why the converter's lists add the ISO
   * code to it.
   */
  readonly NAME: string;
}

/**
 * The fields are all primitives, so this shallow freeze makes the whole row immutable, and it can
 * be shared freely.
 */
const row = (ID: number, ISO: string, NAME: string): CurrencyRow => Object.freeze({ ID, ISO, NAME });

/**
 * A row added in the middle means renumbering those after it. The converter takes its first
 * choices, `US` and `COLOMBIA`, by key, so they follow a renumbering. A code that the fetched
 * rates lack can still be chosen, but its conversion is refused.
 */
export const CurrencyValues = Object.freeze({
  US: row(1, 'USD', 'Dólar'),
  EURO: row(2, 'EUR', 'Euro'),
  YEN: row(3, 'JPY', 'Yen'),
  UK: row(4, 'GBP', 'Libra'),
  AUSTRALIA: row(5, 'AUD', 'Dólar'),
  CANADA: row(6, 'CAD', 'Dólar'),
  SWITZERLAND: row(7, 'CHF', 'Franco'),
  CHINA: row(8, 'CNY', 'Yuan'),
  SWEDEN: row(9, 'SEK', 'Corona'),
  NEW_ZEALAND: row(10, 'NZD', 'Dólar'),
  SINGAPORE: row(11, 'SGD', 'Dólar'),
  HONG_KONG: row(12, 'HKD', 'Dólar'),
  NORWEGIAN: row(13, 'NOK', 'Corona'),
  SOUTH_KOREA: row(14, 'KRW', 'Won'),
  TURKEY: row(15, 'TRY', 'Lira'),
  HINDI: row(16, 'INR', 'Rupia'),
  RUSSIA: row(17, 'RUB', 'Rublo'),
  SOUTH_AFRICA: row(18, 'ZAR', 'Rand'),
  DENMARK: row(19, 'DKK', 'Corona'),
  POLAND: row(20, 'PLN', 'Esloti'),
  TAIWAN: row(21, 'TWD', 'Dólar'),
  THAILAND: row(22, 'THB', 'Bath'),
  MALAYSIA: row(23, 'MYR', 'Ringgit'),
  ISRAEL: row(24, 'ILS', 'Shekel'),
  ARGENTINA: row(25, 'ARS', 'Peso'),
  BOLIVIA: row(26, 'BOB', 'Boliviano'),
  BRAZIL: row(27, 'BRL', 'Real'),
  MEXICO: row(28, 'MXN', 'Peso'),
  CHILE: row(29, 'CLP', 'Peso'),
  COLOMBIA: row(30, 'COP', 'Peso'),
  COSTA_RICA: row(31, 'CRC', 'Colón'),
  CUBA: row(32, 'CUP', 'Peso'),
  GUATEMALA: row(33, 'GTQ', 'Quetzal'),
  HAITI: row(34, 'HTG', 'Gourde'),
  HONDURAS: row(35, 'HNL', 'Lempira'),
  VENEZUELA: row(36, 'VEF', 'Bolivar'),
  NICARAGUA: row(37, 'NIO', 'Córdoba'),
  PANAMA: row(38, 'PAB', 'Balboa'),
  REP_DOMINICANA: row(39, 'DOP', 'Peso'),
  URUGUAY: row(40, 'UYU', 'Peso'),
  PARAGUAY: row(41, 'PYG', 'Guaraní'),
});

/**
 * `Object.values` keeps the order in which the keys are written, so `COLOMBIA` with ID 30 lands at
 * index 29, as the lookup by position expects.
 */
export const CURRENCY_ROWS: readonly CurrencyRow[] = Object.freeze(Object.values(CurrencyValues));
