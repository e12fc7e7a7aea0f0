import { describe, expect, it } from 'vitest';
import { buildContentSecurityPolicy, sourceOf } from './contentSecurityPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it("of a build with no addresses set allows the page's own origin only", () => {
    const { meta, header } = buildContentSecurityPolicy({ QUIVORA_APP_LOGS_ENABLE: 'true' });
    expect(directives(meta)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      // The upload reads the photo to send from its blob: or data: address.
      'connect-src': ["'self'", 'blob:', 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    // Browsers ignore frame-ancestors in a meta element, so only the header has it.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  it('connects to the configured hosts, the push stream and the crash collector among them', () => {
    const { meta } = buildContentSecurityPolicy({
      QUIVORA_APP_BASE: 'https://app.agencia.example/servicios/',
      QUIVORA_APP_BASE_API_OUTSIDE: 'https://alertas.example:8443/api',
      QUIVORA_APP_PUSH_SERVICE_URL: 'https://push.example/v1',
      QUIVORA_APP_CRASH_REPORT_URL: 'https://crashes.example/reports',
      QUIVORA_APP_WEATHER_HOST: '  ',
      QUIVORA_APP_FLICKR_HOST: 'https://API.Flickr.example',
    });
    const policy = directives(meta);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://app.agencia.example',
      'https://alertas.example:8443',
      'https://api.flickr.example',
      'https://crashes.example',
      'https://push.example',
      'blob:',
      'data:',
    ]);
    // The agency's base also serves the receipts.
    expect(policy['img-src']).toEqual(["'self'", 'https://app.agencia.example', 'data:', 'blob:', 'https:']);
  });

  it('names the hosts of the picture addresses and map tile templates; unset ones are absent', () => {
    const everyImageElsewhere = {
      QUIVORA_APP_BASE: 'https://agencia.example',
      QUIVORA_APP_WEATHER_ICON_HOST: 'https://iconos.example',
      QUIVORA_APP_FLICKR_FARM_HOST: 'https://farm.example',
      QUIVORA_APP_MARKER_ICON_AIRPORT_URL: 'https://cdn.example/img/airport.png',
      QUIVORA_APP_MARKER_ICON_PLANE_URL: 'https://cdn.example/img/plane.png',
      QUIVORA_APP_MAP_TILES_ROADMAP: 'https://tiles.example/{z}/{x}/{y}.png',
      QUIVORA_APP_MAP_TILES_HYBRID: 'https://{s}.hybrid.example/{z}/{x}/{y}.jpg',
    };
    expect(directives(buildContentSecurityPolicy(everyImageElsewhere).meta)['img-src']).toEqual([
      'https://agencia.example',
      'https://iconos.example',
      'https://farm.example',
      'https://cdn.example',
      'https://tiles.example',
      'https://*.hybrid.example',
      'data:',
      'blob:',
      'https:',
    ]);
    const { QUIVORA_APP_MAP_TILES_HYBRID: _unset, ...withoutHybrid } = everyImageElsewhere;
    expect(buildContentSecurityPolicy(withoutHybrid).meta).not.toContain('hybrid');
  });

  it.each([
    ['a relative path', '/agency'],
    ['another scheme', 'javascript:alert(1)'],
    ['a host that would end the directive', "https://evil.example; script-src 'unsafe-inline'"],
    ['a quote inside the host', "https://a'b.example"],
  ])('refuses an address that is %s, naming its setting', (_case, address) => {
    expect(() => sourceOf('BASE', address)).toThrow(/QUIVORA_APP_BASE/);
    expect(() => buildContentSecurityPolicy({ QUIVORA_APP_BASE: address })).toThrow(/QUIVORA_APP_BASE/);
  });

  it('keeps the scheme, host and port of an address and nothing else', () => {
    expect(sourceOf('BASE', 'http://user:clave@127.0.0.1:8100/agency?x=1')).toBe('http://127.0.0.1:8100');
    expect(sourceOf('BASE', 'https://[::1]:9000/x')).toBe('https://[::1]:9000');
  });
});
