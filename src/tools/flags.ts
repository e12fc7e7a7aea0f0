/**
 * The flags of flag-icons by lower-case ISO code. Only their addresses are part of the screen's
 * code: each picture is a file of its own that the browser fetches when a flag is shown.
 */
const FLAGS = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

/** The flag's address; nothing for a code without a picture (such as the former AN). */
export function flagUrl(iso: string): string | undefined {
  return /^[a-z]{2}$/.test(iso) ? FLAGS[`/node_modules/flag-icons/flags/4x3/${iso}.svg`] : undefined;
}
