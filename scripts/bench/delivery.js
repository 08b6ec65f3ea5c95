// The delivery script's build (the record to JSON, then that text as a page literal inside
// the dispatch script) against its floor: JSON.stringify of the record, then
// JSON.stringify of that text, the least any script carrying the record as a string
// literal must do.
'use strict';

const {Buffer} = require('node:buffer');
const {requireApp} = require('./loadTypeScript');
const {compareTimes} = require('./measure');

const {postBridgeMessageToH5} = requireApp('bridge/deliverToH5.ts');

const KINDS = {
  ASCII: 'The quick brown fox jumps over the lazy dog; "quoted", back\\slash. ',
  'Chinese + emoji': '今天和她聊得很开心，下次约她去看电影吧😀🎉！',
  // Short lines ended by U+2028, which JSON leaves as it is: one character in eight.
  'U+2028 lines': '她说今天好累了\u2028',
  // The worst case: nothing but characters that each become a six-character escape.
  'U+2028 only': '\u2028',
};
const SIZES = {'1 KB': 1024, '1 MB': 1024 * 1024};

/** A callback record whose JSON text is `bytes` long in UTF-8, give or take a repeat. */
function recordOf(unit, bytes) {
  const record = {type: 'callback', requestId: 'r-1', data: {success: true}};
  const base = Buffer.byteLength(JSON.stringify(record));
  const unitBytes = Buffer.byteLength(JSON.stringify(unit)) - 2;
  const repeats = Math.max(1, Math.round((bytes - base) / unitBytes));
  record.data.text = unit.repeat(repeats);
  return record;
}

async function deliveryRows() {
  let script = '';
  const webView = {
    injectJavaScript: built => {
      script = built;
    },
  };
  const rows = [];
  for (const [sizeName, bytes] of Object.entries(SIZES)) {
    for (const [kindName, unit] of Object.entries(KINDS)) {
      const record = recordOf(unit, bytes);
      const result = await compareTimes(
        () => {
          postBridgeMessageToH5(webView, record);
          return script;
        },
        () => JSON.stringify(JSON.stringify(record)),
      );
      rows.push({
        name: `delivery script, ${sizeName} ${kindName}`,
        against: 'JSON.stringify twice',
        target: 2,
        result,
      });
    }
  }
  return rows;
}

module.exports = {deliveryRows};
