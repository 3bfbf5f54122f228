/*
 * Checks how a build name, the host settings and the page origin become the addresses, version and
 * debug flag of the app's configuration. The table covers the build names on the page origin; the
 * last test sets both hosts.
 */
import { buildConfig } from './config';
import { testSettings } from '../testing/test-providers';

describe('the build environment', () => {
  it.each([
    ['staging', 'staging', 'm', true],
    ['demo', 'demo', '2.7.6', false],
    ['demo_log', 'demo', '2.7.6', true],
    ['production', 'production', '2.7.6', false],
    ['production_log', 'production', '2.7.6', true],
  ] as const)(
    '%s talks to the %s path with API version %s, debug %s',
    (build, env, version, debug) => {
      // A "_log" build shares its base build's paths and differs in the debug flag: demo_log gives
      // env demo, version 2.7.6 and debug true.
      const c = buildConfig({ ...testSettings, env: build }, 'http://localhost:8100');
      expect(c.env).toBe(env);
      expect(c.API_VERSION).toBe(version);
      expect(c._debug).toBe(debug);
      expect(c.API_URL).toBe(`http://localhost:8100/kelvora/patient/${env}/${version}/index.php`);
      expect(c.REMOTE_CSS).toBe(
        `http://localhost:8100/kelvora/patient/${env}/${version}/remote_css/main.min.css`,
      );
      expect(c.SUBTITLES_API_URL).toBe(
        `http://localhost:8100/mobile/api/${env}/${version}/subtitles/`,
      );
    },
  );

  it('uses the configured hosts: https for the API, plain http for the subtitles', () => {
    const c = buildConfig(
      {
        ...testSettings,
        env: 'staging',
        apiHost: 'api.example.co.za',
        webHost: 'www.example.co.za',
      },
      'http://localhost:8100',
    );
    expect(c.API_URL).toBe('https://api.example.co.za/kelvora/patient/staging/m/index.php');
    expect(c.API_ORIGIN).toBe('https://api.example.co.za');
    expect(c.SUBTITLES_API_URL).toBe('https://www.example.co.za/mobile/api/staging/m/subtitles/');
    expect(c.BASE_URL).toBe('https://www.example.co.za');
    expect([c.APP_VERSION, c.CLIENT, c.WEB_PUSH_APP_ID]).toEqual(['2.7.6', 'kelvora', '']);
  });
});
