/*
 * Checks the script text that postBridgeMessageToH5 and replyToH5 inject by running it in a bare
 * Node context instead of a browser. recorder supplies a web view that stores scripts, and
 * runInFakePage executes one of them at a chosen address, returning the dispatched events, the
 * script's final value and any global names it left behind. A property test covers arbitrary
 * records and addresses; fixed examples cover size, destination matching, failures and the shape
 * of replies.
 */
import fc from 'fast-check';
import {awkwardText} from '../../test/arbitraries';
import vm from 'node:vm';
import type {ScriptTarget} from '../../platform/pageScript';
import {FakeMessageEvent, locationParts} from '../../test/fakeWebView';
import {postBridgeMessageToH5, replyToH5} from '../deliverToH5';

type Dispatched = {type: string; data: unknown};

// A page with nothing but a location and an event sink: a script that tried anything
// else would fail, and the guard would swallow it without dispatching.
type PageLocation = {
  href: string;
  protocol: string;
  host: string;
  pathname: string;
};

/**
 * Without an address the page sits at the default one, which suits scripts made without a
 * destination.
 */
function runInFakePage(
  script: string,
  at: string | PageLocation = 'https://app.example/home',
) {
  const dispatched: Dispatched[] = [];
  // A text address is split by locationParts, while a ready-made object is used as it is. The
  // property test needs the second form, since its random text may be something a URL parser would
  // reject or rewrite.
  const location =
    typeof at === 'string' ? {href: at, ...locationParts(at)} : at;
  const window = {
    location,
    dispatchEvent: (event: Dispatched) => {
      dispatched.push({type: event.type, data: event.data});
      return true;
    },
  };
  // The object becomes the script's global scope, so beyond the language's own built-ins the
  // script finds just window and MessageEvent.
  const context = vm.createContext({window, MessageEvent: FakeMessageEvent});
  const result = vm.runInContext(script, context);
  // A top-level var, a function declaration or an assignment to an undeclared name shows up as a
  // new key here, so an empty list means that none of these stayed behind in the page.
  const leaked = Object.keys(context).filter(
    key => key !== 'window' && key !== 'MessageEvent',
  );
  return {dispatched, result, leaked};
}

function recorder() {
  const scripts: string[] = [];
  const webView: ScriptTarget = {injectJavaScript: s => scripts.push(s)};
  return {scripts, webView};
}

describe('postBridgeMessageToH5', () => {
  it('dispatches exactly the JSON text of any record, and nothing else runs', () => {
    const text = awkwardText;
    const record = fc.dictionary(
      text,
      fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null)),
    );
    // The page's own address, in pieces as its location gives them; any text at all
    // outside the query and fragment.
    const addressPart = text.map(t => t.replace(/[?#]/g, ''));
    // The undefined case stands for a call without a destination: location is then undefined too,
    // and the script runs at the default address.
    const page = fc.option(fc.tuple(addressPart, addressPart, text), {
      nil: undefined,
    });
    fc.assert(
      fc.property(record, page, (value, at) => {
        const {scripts, webView} = recorder();
        const location = at && {
          href: `https://${at[0]}/${at[1]}?${at[2]}`,
          protocol: 'https:',
          host: at[0],
          pathname: `/${at[1]}`,
        };
        postBridgeMessageToH5(webView, value, location?.href);
        const {dispatched, result, leaked} = runInFakePage(
          scripts[0],
          location,
        );
        // The record's strings travel inside script source, so a character escaped wrongly would
        // alter the data, break the script or run as code. One event with the exact JSON text
        // rules these out.
        expect(dispatched).toEqual([
          {type: 'message', data: JSON.stringify(value)},
        ]);
        expect(result).toBe(true);
        expect(leaked).toEqual([]);
      }),
    );
  });

  it('takes a huge record whole', () => {
    const {scripts, webView} = recorder();
    // Only the first script is run below, so three million characters have to arrive in one piece.
    const record = {blob: 'x'.repeat(3_000_000)};
    postBridgeMessageToH5(webView, record);
    expect(runInFakePage(scripts[0]).dispatched[0].data).toBe(
      JSON.stringify(record),
    );
  });

  // The destination in these rows is /home?a=1#top. /home?x=2#/me matches it because query and
  // fragment are ignored, while /other?a=1 fails despite having the same query; the path is
  // compared with its letter case.
  it.each([
    ['the same address', 'https://app.example/home', true],
    ['another query and fragment', 'https://app.example/home?x=2#/me', true],
    ['another path', 'https://app.example/other?a=1', false],
    ['another letter case', 'https://app.example/Home?a=1', false],
  ])('with a destination, reaches a page at %s: %p', (_, href, delivered) => {
    const {scripts, webView} = recorder();
    postBridgeMessageToH5(
      webView,
      {type: 'navigate'},
      'https://app.example/home?a=1#top',
    );
    expect(runInFakePage(scripts[0], href).dispatched).toHaveLength(
      delivered ? 1 : 0,
    );
  });

  it('ignores a record that cannot be serialised and a missing or failing web view', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle. The call below is not wrapped, so an escaping error would
    // fail the test before the check that nothing was injected.
    cyclic.self = cyclic;
    const {scripts, webView} = recorder();
    postBridgeMessageToH5(webView, cyclic);
    expect(scripts).toEqual([]);
    expect(() => postBridgeMessageToH5(null, {type: 'x'})).not.toThrow();
    const failing: ScriptTarget = {
      injectJavaScript: () => {
        throw new Error('gone');
      },
    };
    expect(() => postBridgeMessageToH5(failing, {type: 'x'})).not.toThrow();
  });
});

describe('replyToH5', () => {
  it('answers with a callback record in field order', () => {
    const {scripts, webView} = recorder();
    // The comparison is on text, not on a parsed object, so moving a field in the reply would fail
    // here.
    replyToH5('r-1', webView, {success: false, message: 'SHARE_EMPTY'});
    expect(runInFakePage(scripts[0]).dispatched[0].data).toBe(
      '{"type":"callback","requestId":"r-1","data":{"success":false,"message":"SHARE_EMPTY"}}',
    );
  });

  it('sends nothing for a request without a requestId', () => {
    const {scripts, webView} = recorder();
    replyToH5('', webView, {success: true});
    expect(scripts).toEqual([]);
  });
});
