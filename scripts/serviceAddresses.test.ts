/*
 * Checks how one service address becomes the VITE_* settings of a build, and how those settings
 * merge into an environment. The expected values are written out in full for one address and
 * compared with buildSettings for the default one, so a change to a path or default on one side
 * alone fails here. The remaining cases cover the address's form and which settings given by the
 * caller win.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../src/core/config/buildSettings';
import { serviceAddresses, withServiceAddresses } from './serviceAddresses.mjs';

/**
 * Settings that hold several addresses are joined with commas. An absent setting stays undefined,
 * so it fails the comparison instead of passing as an empty list.
 */
const list = (text: string | undefined) => text?.split(',');

describe('serviceAddresses', () => {
  it('puts every address a build uses on the one service, probes and speed test too', () => {
    expect(serviceAddresses('http://127.0.0.1:8849')).toEqual({
      VITE_PROD_SERVERS: 'http://127.0.0.1:8849',
      VITE_TEST_SERVERS: 'http://127.0.0.1:8849',
      VITE_LOCAL_IP_SERVER: 'http://127.0.0.1:8849/',
      VITE_DOH_SERVERS: 'http://127.0.0.1:8849/dns-query',
      VITE_BACKUP_CDN: 'http://127.0.0.1:8849/cdn-backup/',
      VITE_LATENCY_PROBE_HOST: 'http://127.0.0.1:8849/status',
      VITE_CONNECTIVITY_PROBE_HOSTS:
        'http://127.0.0.1:8849/status?probe=1,http://127.0.0.1:8849/status?probe=2,http://127.0.0.1:8849/status?probe=3',
      VITE_CONNECTIVITY_CHECK_HOST: 'http://127.0.0.1:8849/status?probe=download',
      VITE_SPEED_TEST_URLS:
        'http://127.0.0.1:8849/speed-test/262144,http://127.0.0.1:8849/speed-test/524288',
      VITE_CUSTOMER_SERVICE_BASE: 'http://127.0.0.1:8849/pages/customer.html?site=kefu',
    });
  });

  it("gives the build's own defaults for the default dev service, so none is left behind", () => {
    const env = serviceAddresses('http://127.0.0.1:8787');
    // The left side maps each VITE_* name to its field in buildSettings.
    expect({
      prodServerList: list(env.VITE_PROD_SERVERS),
      testServerList: list(env.VITE_TEST_SERVERS),
      localIpServer: env.VITE_LOCAL_IP_SERVER,
      dnsOverHttpsServers: list(env.VITE_DOH_SERVERS),
      backupCdnServer: env.VITE_BACKUP_CDN,
      latencyProbeHost: env.VITE_LATENCY_PROBE_HOST,
      connectivityProbeHosts: list(env.VITE_CONNECTIVITY_PROBE_HOSTS),
      connectivityCheckHost: env.VITE_CONNECTIVITY_CHECK_HOST,
      speedTestUrls: list(env.VITE_SPEED_TEST_URLS),
      customerServiceBase: env.VITE_CUSTOMER_SERVICE_BASE,
    }).toEqual({
      prodServerList: buildSettings.prodServerList,
      testServerList: buildSettings.testServerList,
      localIpServer: buildSettings.localIpServer,
      dnsOverHttpsServers: buildSettings.dnsOverHttpsServers,
      backupCdnServer: buildSettings.backupCdnServer,
      latencyProbeHost: buildSettings.latencyProbeHost,
      connectivityProbeHosts: buildSettings.connectivityProbeHosts,
      connectivityCheckHost: buildSettings.connectivityCheckHost,
      speedTestUrls: buildSettings.speedTestUrls,
      customerServiceBase: buildSettings.customerServiceBase,
    });
  });

  it('keeps a path and drops trailing slashes', () => {
    // The trailing slashes go before any path is added: /v2// becomes /v2, and the backup CDN then
    // ends in /v2/cdn-backup/ with no doubled slash.
    const env = serviceAddresses('https://api.example.net/v2//');
    expect(env.VITE_PROD_SERVERS).toBe('https://api.example.net/v2');
    expect(env.VITE_BACKUP_CDN).toBe('https://api.example.net/v2/cdn-backup/');
  });

  it.each([
    '',
    'api.example.net',
    'ftp://api.example.net',
    'https://a.example/?x=1',
    'https://u:p@a.example',
  ])('refuses %j with the reason', (address) => {
    // An address without a scheme fails in the URL parser, ftp: fails the protocol check, and a
    // query or user is refused after that. Each message names SERVICE_URL, so the reader knows
    // which setting to correct.
    expect(() => serviceAddresses(address)).toThrow(/SERVICE_URL/);
  });
});

describe('withServiceAddresses', () => {
  it('fills in only the settings not given, and nothing without SERVICE_URL', () => {
    // A setting counts as given only when it is neither undefined nor empty, so the speed test
    // address stays while the resolver is filled in.
    const env = withServiceAddresses({
      SERVICE_URL: 'http://127.0.0.1:8849',
      VITE_SPEED_TEST_URLS: 'https://speed.example/1',
      VITE_DOH_SERVERS: '',
      OTHER: 'x',
    });
    expect(env.VITE_SPEED_TEST_URLS).toBe('https://speed.example/1');
    expect(env.VITE_DOH_SERVERS).toBe('http://127.0.0.1:8849/dns-query');
    expect(env.VITE_LATENCY_PROBE_HOST).toBe('http://127.0.0.1:8849/status');
    expect(env.OTHER).toBe('x');
    expect(withServiceAddresses({ OTHER: 'x' })).toEqual({ OTHER: 'x' });
  });
});
