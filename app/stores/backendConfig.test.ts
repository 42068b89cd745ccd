const { readBackendConfig } = jest.requireActual<typeof import('./backendConfig')>('./backendConfig');

describe('readBackendConfig on Android', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('falls back to the emulator address in development builds only', () => {
    process.env.EXPO_PUBLIC_BACKEND_KEY = 'public-key';
    delete process.env.EXPO_PUBLIC_BACKEND_URL;
    expect(readBackendConfig(true)).toEqual({ url: 'http://10.0.2.2:8787', key: 'public-key' });
    expect(() => readBackendConfig(false)).toThrow('EXPO_PUBLIC_BACKEND_URL is not set');
    process.env.EXPO_PUBLIC_BACKEND_URL = 'https://vorla.example';
    expect(readBackendConfig(false)).toEqual({ url: 'https://vorla.example', key: 'public-key' });
  });
});
