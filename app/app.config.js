// The app's configuration is app.json; this only refuses a release build that would not know its
// backend. Without the address the app falls back to the emulator's view of the developer's
// machine over plain HTTP, which release builds block: such a build could never sign anyone in.
const RELEASE_PROFILES = new Set(['preview', 'production']);

function isReleaseBuild(env) {
  return RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '') || env.VORLA_RELEASE === 'true';
}

function missingBackendSettings(env) {
  return ['EXPO_PUBLIC_BACKEND_URL', 'EXPO_PUBLIC_BACKEND_KEY'].filter((name) => !env[name]?.trim());
}

module.exports = ({ config }) => {
  // Read through a variable: bundler transforms inline `process.env.EXPO_PUBLIC_…` expressions.
  const env = process.env;
  const missing = isReleaseBuild(env) ? missingBackendSettings(env) : [];
  if (missing.length > 0) {
    throw new Error(
      `A release build needs ${missing.join(' and ')}: set them to your Vorla server's https address and the ` +
        'public key it prints at start (EAS: as environment variables of the build profile; see "Building for Android" in the README).',
    );
  }
  const url = env.EXPO_PUBLIC_BACKEND_URL?.trim();
  if (isReleaseBuild(env) && url && !url.startsWith('https://')) {
    throw new Error(`EXPO_PUBLIC_BACKEND_URL must be an https address for a release build, got "${url}".`);
  }
  return config;
};
