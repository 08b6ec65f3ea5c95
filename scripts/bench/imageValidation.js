// The share-image checks on a 12 MB against a 1.2 MB data URL. The checks are one pass over
// the text, so the ratio stays near 10; one that backtracked would show far more.
'use strict';

const {requireApp} = require('./loadTypeScript');
const {compareTimes} = require('./measure');

const {normalizeShareImage, splitShareImageDataUrl} = requireApp(
  'bridge/handlers/shareContent.ts',
);

function dataUrlOf(totalLength) {
  const prefix = 'data:image/png;base64,';
  const alphabet =
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const body = alphabet.repeat(
    Math.ceil((totalLength - prefix.length) / alphabet.length),
  );
  return prefix + body.slice(0, totalLength - prefix.length);
}

function validate(text) {
  const accepted = normalizeShareImage({image: text}) === text;
  const split = splitShareImageDataUrl(text);
  if (!accepted || !split) {
    throw new Error('the benchmark input was refused');
  }
  return split;
}

async function imageValidationRows() {
  const small = dataUrlOf(1200000);
  const large = dataUrlOf(12000000);
  return [
    {
      name: 'image validation, 12 MB data URL',
      against: 'the same for 1.2 MB',
      target: 12,
      result: await compareTimes(
        () => validate(large),
        () => validate(small),
      ),
    },
  ];
}

module.exports = {imageValidationRows};
