// Plain JavaScript without imports: `npm start` runs this before any package is installed.

/**
 * Every service address a build uses, as the VITE_* settings of `src/core/config/buildSettings.ts`,
 * made from one service address: the servers of each environment, the direct-IP server, the
 * DNS-over-HTTPS resolver, the backup CDN, the latency and connectivity probes, the downloads'
 * connectivity check and their speed test. Throws when the address is no http(s) address.
 *
 * @param {string} serviceUrl
 * @returns {Record<string, string>}
 */
export function serviceAddresses(serviceUrl) {
  let url;
  try {
    url = new URL(serviceUrl);
  } catch {
    throw new Error(`SERVICE_URL is no address: "${serviceUrl}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`SERVICE_URL must be an http: or https: address: "${serviceUrl}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`SERVICE_URL takes no query, fragment or user: "${serviceUrl}"`);
  }
  const base = url.href.replace(/\/+$/, '');
  return {
    VITE_PROD_SERVERS: base,
    VITE_TEST_SERVERS: base,
    VITE_LOCAL_IP_SERVER: `${base}/`,
    VITE_DOH_SERVERS: `${base}/dns-query`,
    VITE_BACKUP_CDN: `${base}/cdn-backup/`,
    VITE_LATENCY_PROBE_HOST: `${base}/status`,
    VITE_CONNECTIVITY_PROBE_HOSTS: [1, 2, 3].map((n) => `${base}/status?probe=${n}`).join(','),
    VITE_CONNECTIVITY_CHECK_HOST: `${base}/status?probe=download`,
    VITE_SPEED_TEST_URLS: [262144, 524288].map((size) => `${base}/speed-test/${size}`).join(','),
    VITE_CUSTOMER_SERVICE_BASE: `${base}/pages/customer.html?site=kefu`,
  };
}

/**
 * The environment with SERVICE_URL's addresses filled in where no VITE_* setting of its own is
 * given; without SERVICE_URL, the environment as it is.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
export function withServiceAddresses(env) {
  const serviceUrl = env.SERVICE_URL;
  if (serviceUrl === undefined || serviceUrl === '') return env;
  const filled = { ...env };
  for (const [name, value] of Object.entries(serviceAddresses(serviceUrl))) {
    if (filled[name] === undefined || filled[name] === '') filled[name] = value;
  }
  return filled;
}
