/*
 * Runs five URL predicates over one table, so that each row fixes the full classification of a
 * URL, including the classes it must stay out of. Outer spaces and letter case are ignored, while
 * orlune and weixin links need their "//". Null, undefined and empty text belong to no class.
 */
import {
  isAppDeepLinkUrl,
  isExternalSystemUrl,
  isHttpWebUrl,
  isLocalFileUrl,
  isWebViewNavigableUrl,
} from '../urlClasses';

// Columns: app deep link, external system, web, local file, navigable in the web view.
const CASES: [string | null | undefined, boolean[]][] = [
  ['orlune://login', [true, false, false, false, false]],
  ['  ORLUNE://LOGIN  ', [true, false, false, false, false]],
  ['orlune:/login', [false, false, false, false, false]],
  ['tel:10086', [false, true, false, false, false]],
  ['MAILTO:a@b.c', [false, true, false, false, false]],
  ['sms:10086', [false, true, false, false, false]],
  ['weixin://dl/chat', [false, true, false, false, false]],
  [' WeChat://x', [false, true, false, false, false]],
  ['weixin:/x', [false, false, false, false, false]],
  ['https://app.orlune.example/h5/', [false, false, true, false, true]],
  ['HTTP://127.0.0.1:8080', [false, false, true, false, true]],
  ['file:///data/h5/index.html', [false, false, false, true, true]],
  ['about:blank', [false, false, false, false, true]],
  [' About:Blank ', [false, false, false, false, true]],
  ['about:blank#x', [false, false, false, false, false]],
  ['data:text/html,x', [false, false, false, false, false]],
  ['', [false, false, false, false, false]],
  [null, [false, false, false, false, false]],
  [undefined, [false, false, false, false, false]],
];

it.each(CASES)('%j', (url, expected) => {
  // The order of these calls must match the columns of CASES. Comparing them as one array shows
  // all five answers when a row fails.
  expect([
    isAppDeepLinkUrl(url),
    isExternalSystemUrl(url),
    isHttpWebUrl(url),
    isLocalFileUrl(url),
    isWebViewNavigableUrl(url),
  ]).toEqual(expected);
});
