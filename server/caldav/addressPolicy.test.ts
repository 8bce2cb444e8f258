import { checkServerUrl, isPrivateAddress } from './addressPolicy';

describe('isPrivateAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['8.8.8.8', false],
    ['::1', true],
    ['::ffff:10.0.0.1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['2a01:4f8::1', false],
    // IPv4 inside IPv6, in the form URL parsing leaves in a host name: it reaches that IPv4 address.
    ['::ffff:7f00:1', true],
    ['0:0:0:0:0:ffff:a00:1', true],
    ['::7f00:1', true],
    ['64:ff9b::a9fe:a9fe', true],
    ['::ffff:808:808', false],
    ['fec0::1', true],
    ['FD00::1', true],
  ])('%s → %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

describe('checkServerUrl', () => {
  it.each([
    ['ftp://dav.example.org/', /Nur http- und https-Adressen/],
    ['not a url', /keine gültige Adresse/],
    ['https://anna:geheim@dav.example.org/', /Zugangsdaten/],
    ['http://localhost:5232/', /privaten Netz/],
    ['http://[::1]:5232/', /privaten Netz/],
    ['http://[::ffff:127.0.0.1]:5232/', /privaten Netz/],
  ])('refuses %s', async (url, message) => {
    await expect(checkServerUrl(url, false)).rejects.toMatchObject({ kind: 'address', status: 400, message });
  });

  it('lets loopback through when private networks are allowed, but never other schemes', async () => {
    await expect(checkServerUrl('http://127.0.0.1:5232/', true)).resolves.toBeInstanceOf(URL);
    await expect(checkServerUrl('file:///etc/passwd', true)).rejects.toMatchObject({ kind: 'address' });
  });
});
