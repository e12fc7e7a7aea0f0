import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { buildCountryRows, countryValuesSource } from './countryTable.ts';

const target = fileURLToPath(new URL('../src/tools/countryValues.ts', import.meta.url));
writeFileSync(target, countryValuesSource(buildCountryRows()));
// The table is checked in, so it is written in the repository's own format.
execFileSync('npx', ['prettier', '--write', target], { stdio: 'inherit' });
