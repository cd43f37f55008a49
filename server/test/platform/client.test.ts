/*
 * Checks the key a client is counted under: an IPv4 address stands for itself, even when mapped
 * into IPv6, while IPv6 is cut to its first four groups, so neighbours in one /64 share a count.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from '../../src/platform/client.js';

describe('the client a limit counts', () => {
  it.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::10.0.0.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
