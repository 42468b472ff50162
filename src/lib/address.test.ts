import { checkBackendAddress } from './address';

const production = { development: false };
const development = { development: true };

describe('checkBackendAddress accepts', () => {
  it.each([
    ['HTTPS host', 'https://api.tandrim.app', production, 'https://api.tandrim.app'],
    [
      'HTTPS host with port and path',
      'https://api.tandrim.app:8443/v1',
      production,
      'https://api.tandrim.app:8443/v1',
    ],
    ['HTTPS LAN host', 'https://192.168.1.20:5000', production, 'https://192.168.1.20:5000'],
    ['trailing slash stripped', 'https://api.tandrim.app/', production, 'https://api.tandrim.app'],
    [
      'several trailing slashes stripped',
      'https://api.tandrim.app/v1///',
      production,
      'https://api.tandrim.app/v1',
    ],
    ['surrounding blanks ignored', '  https://api.tandrim.app \n', production, 'https://api.tandrim.app'],
    ['HTTP localhost', 'http://localhost:5000', production, 'http://localhost:5000'],
    ['HTTP 127.x loopback', 'http://127.0.0.1:5000', production, 'http://127.0.0.1:5000'],
    ['HTTP IPv6 loopback', 'http://[::1]:5000', production, 'http://[::1]:5000'],
    ['HTTP emulator host alias', 'http://10.0.2.2:5000/', production, 'http://10.0.2.2:5000'],
    ['HTTP LAN host in development', 'http://192.168.1.20:5000', development, 'http://192.168.1.20:5000'],
    ['HTTP named host in development', 'http://devbox.local:5000', development, 'http://devbox.local:5000'],
  ])('%s', (_case, raw, options, address) => {
    expect(checkBackendAddress(raw, options)).toEqual({ ok: true, address });
  });
});

describe('checkBackendAddress refuses', () => {
  it.each([
    ['HTTP LAN host in production', 'http://192.168.1.20:5000', production],
    ['HTTP named host in production', 'http://api.tandrim.app', production],
    ['HTTP host that only starts like loopback', 'http://127.0.0.1.example.com', production],
    ['HTTP host that only starts like localhost', 'http://localhost.example.com', production],
    ['WebSocket scheme', 'wss://api.tandrim.app', development],
    ['FTP scheme', 'ftp://api.tandrim.app', development],
    ['credentials', 'https://ann:secret@api.tandrim.app', development],
    ['query', 'https://api.tandrim.app/?env=prod', development],
    ['fragment', 'https://api.tandrim.app/#top', development],
    ['relative path', '/api', development],
    ['no scheme', 'api.tandrim.app', development],
    ['empty', '', development],
    ['blank inside', 'https://api tandrim.app', development],
    ['port without host', 'https://:5000', development],
    ['port that is not a number', 'https://api.tandrim.app:port', development],
    ['unclosed IPv6 bracket', 'http://[::1:5000', development],
  ])('%s', (_case, raw, options) => {
    const checked = checkBackendAddress(raw, options);
    expect(checked.ok).toBe(false);
    expect(checked).toHaveProperty('reason', expect.any(String));
  });
});
