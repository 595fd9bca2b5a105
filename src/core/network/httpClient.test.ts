import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobals, resetAppGlobals } from '../state/appGlobals';
import {
  _createSharedBaseOptions,
  _ensureHttpClientBaseUrl,
  _isAllowedHost,
  _resetHttpClients,
  httpClientGlobal,
} from './httpClient';

describe('_isAllowedHost', () => {
  const names = ['svc.example', 'cdn.example.net'];
  it.each([
    ['192.168.1.10', true],
    ['10.0.0.1:8443', true],
    ['999.1.1.1', true],
    ['1234.1.1.1', false],
    ['10.0.0', false],
    ['10.0.0.1:', false],
    ['localhost', true],
    ['localhost:5173', true],
    ['localhost.evil.example', false],
    ['svc.example', true],
    ['api.svc.example', true],
    ['evilsvc.example', false],
    ['svc.example.evil', false],
    ['svc.example:443', false],
    ['x.cdn.example.net', true],
    ['', false],
  ])('%j: %s', (host, allowed) => {
    expect(_isAllowedHost(host, names)).toBe(allowed);
  });
});

describe('the global client', () => {
  beforeEach(() => {
    resetAppGlobals();
    _resetHttpClients();
  });

  it('starts without a base address and follows apiBaseUrl only when it changes', () => {
    const first = httpClientGlobal();
    expect(first.defaults.baseURL).toBe('');
    _ensureHttpClientBaseUrl();
    expect(httpClientGlobal()).toBe(first);

    appGlobals.apiBaseUrl = 'http://a.test';
    _ensureHttpClientBaseUrl();
    const second = httpClientGlobal();
    expect(second).not.toBe(first);
    expect(second.defaults.baseURL).toBe('http://a.test');
    _ensureHttpClientBaseUrl();
    expect(httpClientGlobal()).toBe(second);
  });

  it('has the core limits', () => {
    expect(_createSharedBaseOptions()).toEqual({
      baseURL: '',
      connectTimeout: 5_000,
      sendTimeout: 8_000,
      receiveTimeout: 10_000,
    });
  });
});
