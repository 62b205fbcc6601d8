/*
 * Checks the start event from both ends: the request built from the settings, and what happens
 * when it is sent. An in-memory settings store supplies the configuration and a mock takes the
 * place of fetch, so no network is touched. Incomplete settings must lead to no call, complete
 * ones to a fixed body, and a rejected call to one log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySettingsStore } from './settingsStore';
import { USAGE_SETTINGS, buildUsageRequest, sendUsageEvent } from './usage';
import { memoryLogger } from './fixtures/fakes';

/**
 * Complete settings; the refusal cases below spread this object and spoil one value each, so only
 * that value can explain the result.
 */
const full = {
  [USAGE_SETTINGS.endpoint]: 'https://collect.example/mp/collect',
  [USAGE_SETTINGS.measurementId]: 'AB-1234567890',
  [USAGE_SETTINGS.apiSecret]: 'secret_secret_secret_1',
};

describe('usage event', () => {
  it.each([
    ['nothing is configured', {}],
    ['the secret is missing', { ...full, [USAGE_SETTINGS.apiSecret]: '' }],
    ['the identifier is missing', { ...full, [USAGE_SETTINGS.measurementId]: '' }],
    ['the service address is not https', { ...full, [USAGE_SETTINGS.endpoint]: 'http://collect.example/' }],
  ])('sends nothing when %s', (_name, settings) => {
    const fetchFn = vi.fn(() => Promise.resolve());
    sendUsageEvent(createMemorySettingsStore(settings), 'linux', memoryLogger(), fetchFn);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('sends "first_enter" with the fixed parameters and a client id kept across starts', () => {
    const store = createMemorySettingsStore(full);
    // The first build finds no client id and stores a new one; the second must read it back from
    // the same store.
    const a = buildUsageRequest(store, 'darwin')!;
    const b = buildUsageRequest(store, 'darwin')!;
    const url = new URL(a.url);
    expect(url.origin + url.pathname).toBe('https://collect.example/mp/collect');
    expect(url.searchParams.get('measurement_id')).toBe('AB-1234567890');
    expect(url.searchParams.get('api_secret')).toBe('secret_secret_secret_1');
    const body = JSON.parse(a.body);
    expect(body.events).toEqual([{ name: 'first_enter', params: { platform: 'DESKTOP', version: '1.0.0', os: 'darwin' } }]);
    expect(body.client_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(b.body).client_id).toBe(body.client_id);
  });

  it('does not wait for the answer and a failure changes nothing', async () => {
    const log = memoryLogger();
    const fetchFn = vi.fn(() => Promise.reject(new Error('offline')));
    expect(() => sendUsageEvent(createMemorySettingsStore(full), 'linux', log, fetchFn)).not.toThrow();
    expect(fetchFn).toHaveBeenCalledTimes(1);
    // The rejection is handled in a later microtask, so the log line exists only after this turn
    // of the event loop.
    await new Promise((r) => setImmediate(r));
    expect(log.lines).toEqual(['info usage event not sent: offline']);
    expect(log.lines.join()).not.toContain('secret');
  });
});
