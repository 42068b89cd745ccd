const appConfig: (context: { config: object }) => object = require('./app.config');

const config = { name: 'Vorla' };

function withEnv(env: Record<string, string>, run: () => void) {
  const saved = { ...process.env };
  for (const name of ['EAS_BUILD_PROFILE', 'VORLA_RELEASE', 'EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_KEY'])
    delete process.env[name];
  Object.assign(process.env, env);
  try {
    run();
  } finally {
    process.env = saved;
  }
}

describe('the app configuration', () => {
  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, /needs EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_BACKEND_KEY/],
    [
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_BACKEND_URL: 'https://vorla.example' },
      /needs EXPO_PUBLIC_BACKEND_KEY:/,
    ],
    [{ VORLA_RELEASE: 'true', EXPO_PUBLIC_BACKEND_KEY: 'key' }, /needs EXPO_PUBLIC_BACKEND_URL:/],
    [
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_BACKEND_URL: 'http://10.0.2.2:8787',
        EXPO_PUBLIC_BACKEND_KEY: 'key',
      },
      /must be an https address/,
    ],
  ])('refuses the release build %j', (env, message) => {
    withEnv(env, () => expect(() => appConfig({ config })).toThrow(message));
  });

  it.each<Record<string, string>>([
    {},
    { EAS_BUILD_PROFILE: 'development' },
    {
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_BACKEND_URL: 'https://vorla.example',
      EXPO_PUBLIC_BACKEND_KEY: 'key',
    },
  ])('passes %j through unchanged', (env) => {
    withEnv(env, () => expect(appConfig({ config })).toBe(config));
  });
});
