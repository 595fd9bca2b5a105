import axios from 'axios';
import { decodeJson } from '../../lib/json/decodeJson';
import { isJsonObject } from '../../lib/json/JsonReader';
import { buildSettings } from '../config/buildSettings';
import { appLog } from '../log/appLog';
import { _createHttpAdapter } from '../network/httpAdapter';
import type { ApiRequestConfig } from '../network/requestConfig';
import { errorText } from '../../lib/errorText';
import { registerReset } from '../../lib/testResets';
import { dnsLookupAddress } from './dnsLookupAddress';

const limit = 5_000;

/**
 * TXT look-ups over DNS-over-HTTPS (the JSON form that Google's and Cloudflare's services
 * answer). A browser has no resolver of its own to ask, and the answers hold enciphered server
 * addresses that plain DNS in many networks would tamper with anyway.
 */
export class DnsResolve {
  /** Service base URLs, tried in order. */
  static DNSOverServers: readonly string[] = buildSettings.dnsOverHttpsServers;

  /** The first TXT value of `name` without its quotes, or the empty text when none is found. */
  static async QueryTxt(name: string): Promise<string> {
    for (const url of DnsResolve.DNSOverServers) {
      try {
        const value = await DnsResolve._ask(url, name);
        if (value !== null) return value;
      } catch (error) {
        appLog(`DNS服务查询失败：${errorText(error)}`);
      }
    }
    return '';
  }

  private static async _ask(url: string, name: string): Promise<string | null> {
    // A client of its own: the look-up must not pass the global client's repeats or cache.
    const client = axios.create({ adapter: _createHttpAdapter() });
    const config: ApiRequestConfig = {
      headers: { Accept: 'application/dns-json' },
      responseType: 'text',
      validateStatus: () => true,
      connectTimeout: limit,
      sendTimeout: limit,
      receiveTimeout: limit,
    };
    const response = await client.get<string>(dnsLookupAddress(url, name), config);
    // An error status may still carry a usable answer; anything unreadable throws to the log.
    const body = decodeJson(response.data);
    if (!isJsonObject(body)) return null;
    const answers = body.Answer;
    if (!Array.isArray(answers) || answers.length === 0) return null;
    const first: unknown = answers[0];
    if (!isJsonObject(first) || first.data === undefined || first.data === null) return null;
    const data = first.data;
    return (typeof data === 'string' ? data : JSON.stringify(data)).replaceAll('"', '');
  }

  static _reset(): void {
    DnsResolve.DNSOverServers = buildSettings.dnsOverHttpsServers;
  }
}

registerReset(() => DnsResolve._reset());
