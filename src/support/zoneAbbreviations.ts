/**
 * The time-zone database's abbreviation of a zone at an instant: "CET" or "CEST" for Madrid, "JST"
 * for Tokyo, "-05" for Bogotá (the database writes a numeric offset where a zone has no letters).
 * Intl cannot give these (it writes "GMT+1" outside North America), so they come from the
 * database itself, which is large: this module is only ever imported dynamically, by the date
 * helper's `loadZoneAbbreviations`, so its data goes into a chunk of its own.
 */
export type ZoneAbbreviation = (timeZone: string, instant: number) => string | undefined;

export async function loadZoneAbbreviations(): Promise<ZoneAbbreviation> {
  // The build with every year of the database: a rolling ten-year build would write standard
  // time for a summer instant outside its years.
  const { default: moment } = await import('moment-timezone/builds/moment-timezone-with-data.js');
  return (timeZone, instant) => {
    const zone = moment.tz.zone(timeZone);
    const abbreviation = zone?.abbr(instant);
    return typeof abbreviation === 'string' && abbreviation !== '' ? abbreviation : undefined;
  };
}
