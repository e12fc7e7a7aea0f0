import { DEFAULT_CONFIG_VALUES } from '../config/configValues';
import type { ConfigValues } from '../config/configValues';
import { createGlobals } from '../config/globals';
import { readSettings } from '../config/settings';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatformOptions } from '../platform/memory';
import * as lateServices from './lateServices';
import { createServices } from './services';

/** The real service container over a memory platform, on the test origin "http://app.test". */
export function testServices(options: MemoryPlatformOptions = {}, config: Partial<ConfigValues> = {}) {
  const platform = createMemoryPlatform(options);
  const services = createServices(platform, {
    settings: readSettings({}, 'http://app.test'),
    config: { ...DEFAULT_CONFIG_VALUES, ...config },
    lateServices,
  });
  return { platform, services };
}

/** The endpoints of the test origin, for asserting addresses. */
export const TEST_API = createGlobals(readSettings({}, 'http://app.test'), false).API;
