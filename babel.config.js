// Build settings are inlined from the bundling machine's environment (see
// src/platform/buildSettings.ts). Under Jest they stay live so tests can set them.
const BUILD_SETTINGS = [
  'ZAVORORUR_API_BASE_URL',
  'ZENNTALK_API_BASE_URL',
  'H5_REMOTE_URL',
  'H5_MANIFEST_URL',
  'DICT_MANIFEST_URL',
  'ORLUNE_WEB_ORIGIN',
  'ORLUNE_IMAGE_HOSTS',
];

module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest
      ? []
      : [['transform-inline-environment-variables', {include: BUILD_SETTINGS}]],
  };
};
