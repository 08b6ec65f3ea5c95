/*
 * Exercises the two ways the keyboard memory callback can be triggered: a message posted by the H5
 * page and a URL opened in the app. The first suite feeds hand-made WebView events to
 * interceptKeyboardMemoryMessage and checks that just one of open and next is called. The second
 * renders useKeyboardMemoryLink, which reads the launching URL and listens for URL events while
 * mounted. A launching URL is scripted with a one-shot mock that must be set before the hook
 * renders.
 */
import {Linking} from 'react-native';
import {act, renderHook} from '@testing-library/react-native';
import type {WebViewMessageEvent} from 'react-native-webview';
import {
  KEYBOARD_MEMORY_URL,
  interceptKeyboardMemoryMessage,
  useKeyboardMemoryLink,
} from '../keyboardMemoryLink';
import {createDeferred, flushPromises} from '../../test/deferred';
import {captureEvents} from '../../test/platformEvents';

/**
 * Fills in only data and url, with the cast covering the rest, so code under test that reads
 * another event field would get undefined.
 */
function messageEvent(data: string): WebViewMessageEvent {
  return {
    nativeEvent: {data, url: 'https://example.invalid/h5/'},
  } as WebViewMessageEvent;
}

describe('interceptKeyboardMemoryMessage', () => {
  it.each([
    '{"type":"openkeyboardmemory"}',
    '{"type":"openkeyboardmemory","data":{"from":"settings"}}',
  ])('keeps %s for itself', data => {
    const next = jest.fn();
    const open = jest.fn();
    interceptKeyboardMemoryMessage(next, open)(messageEvent(data));
    expect(open).toHaveBeenCalledTimes(1);
    expect(next).not.toHaveBeenCalled();
  });

  // The type has to match exactly, without case folding or trimming, and has to sit on an object.
  // JSON null is the sharp case: it parses without error but has no property to read.
  it.each([
    ['another letter case', '{"type":"OpenKeyboardMemory"}'],
    ['surrounding blanks', '{"type":" openkeyboardmemory "}'],
    ['another type', '{"type":"login"}'],
    ['the type as bare JSON text', '"openkeyboardmemory"'],
    ['no JSON at all', 'openkeyboardmemory'],
    ['an array', '[{"type":"openkeyboardmemory"}]'],
    ['JSON null', 'null'],
  ])('passes a message with %s on unchanged', (_case, data) => {
    const next = jest.fn();
    const open = jest.fn();
    const event = messageEvent(data);
    interceptKeyboardMemoryMessage(next, open)(event);
    expect(open).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith(event);
    // toHaveBeenCalledWith compares by structure; this line proves that the very same event object
    // is passed on, not a copy.
    expect(next.mock.calls[0][0]).toBe(event);
  });
});

describe('useKeyboardMemoryLink', () => {
  // jest.mocked changes only the type, so getInitialURL must already be a mock at this point.
  const initialUrl = jest.mocked(Linking.getInitialURL);

  // The URL is compared as a whole string: a trailing slash, a query or an upper-case scheme each
  // stop it from matching.
  it.each([
    [KEYBOARD_MEMORY_URL, 1],
    [`${KEYBOARD_MEMORY_URL}/`, 0],
    ['orlune://settings/keyboard-memory?x=1', 0],
    ['ORLUNE://settings/keyboard-memory', 0],
    [null, 0],
  ])('opens for the launching URL %p: %i time(s)', async (url, times) => {
    initialUrl.mockResolvedValueOnce(url);
    const open = jest.fn();
    renderHook(() => useKeyboardMemoryLink(open));
    await act(flushPromises);
    expect(open).toHaveBeenCalledTimes(times);
  });

  it('opens for each matching URL event and stops listening on unmount', async () => {
    // Set up before the render, so the hook's subscription is captured.
    const events = captureEvents(Linking);
    const open = jest.fn();
    const {unmount} = renderHook(() => useKeyboardMemoryLink(open));
    await act(flushPromises);
    act(() => events.emit('url', {url: 'orlune://home'}));
    expect(open).not.toHaveBeenCalled();
    act(() => events.emit('url', {url: KEYBOARD_MEMORY_URL}));
    act(() => events.emit('url', {url: KEYBOARD_MEMORY_URL}));
    expect(open).toHaveBeenCalledTimes(2);
    unmount();
    expect(events.listenerCount('url')).toBe(0);
  });

  it('drops a launching URL that arrives after unmount', async () => {
    const launch = createDeferred<string | null>();
    initialUrl.mockReturnValueOnce(launch.promise);
    const open = jest.fn();
    const {unmount} = renderHook(() => useKeyboardMemoryLink(open));
    // The read is still pending here, so its answer arrives after the hook has cleaned up.
    unmount();
    launch.resolve(KEYBOARD_MEMORY_URL);
    await flushPromises();
    expect(open).not.toHaveBeenCalled();
  });

  it('survives a failing launching-URL read', async () => {
    initialUrl.mockRejectedValueOnce(new Error('no URL'));
    const events = captureEvents(Linking);
    const open = jest.fn();
    renderHook(() => useKeyboardMemoryLink(open));
    await act(flushPromises);
    // The listener must work independently of the read that was rejected.
    act(() => events.emit('url', {url: KEYBOARD_MEMORY_URL}));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
