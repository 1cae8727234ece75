/*
 * Checks which address the server binds to by default and which addresses are then reported as
 * reachable from the network, using a fixed interface table so the result does not depend on the
 * machine.
 */
import { lanAddresses, readSettings } from './settings';

/**
 * The family appears both as "IPv4" and as the number 4, and both must count.
 */
const interfaces = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  eth0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false },
    { address: 'fe80::1', family: 'IPv6', internal: false },
  ],
  wlan0: [{ address: '10.0.0.7', family: 4, internal: false }],
};

describe('binding the local tenant server', () => {
  test('binds to loopback unless HOST names another address', () => {
    expect(readSettings({}).host).toBe('127.0.0.1');
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  test.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['192.168.1.20', ['192.168.1.20']],
    ['0.0.0.0', ['192.168.1.20', '10.0.0.7']],
    ['::', ['192.168.1.20', '10.0.0.7']],
  ])('bound to %p it is reachable from the network at %o', (host, expected) => {
    expect(lanAddresses(host, interfaces)).toEqual(expected);
  });
});
