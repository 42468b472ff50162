const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { withPageScripts } = require('./scripts/pageScripts.cjs');

const config = getDefaultConfig(__dirname);

// Release transforms inline the EXPO_PUBLIC_* values, yet Metro's persistent cache is keyed on file
// contents and the transformer only. Folding the values into the cache version gives every set of
// values its own cache entries, so a build never ships an address left over from an earlier one.
const publicEnvironment = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const environmentKey = createHash('sha256')
  .update(JSON.stringify(publicEnvironment))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = [config.cacheVersion, `public-env-${environmentKey}`].filter(Boolean).join(':');

// A web export's page scripts are compiled off the browser's main thread (see scripts/pageScripts.cjs).
config.serializer.customSerializer = withPageScripts(config.serializer.customSerializer);

module.exports = config;
