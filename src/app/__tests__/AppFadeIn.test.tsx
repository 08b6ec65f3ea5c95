/*
 * Checks how the fade wrapper's opacity moves over time, driven by a faked reduce-motion question
 * and captured platform events. The tests hold or supply the answer, move Jest's fake clock inside
 * `act`, and read the opacity from the rendered style. Since the clock moves only when told to,
 * each reading belongs to an exact moment of the fade.
 */
import React from 'react';
import {AccessibilityInfo, StyleSheet, Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {AppFadeIn} from '../AppFadeIn';
import {createDeferred} from '../../test/deferred';
import {captureEvents} from '../../test/platformEvents';

const reduceMotionQuery = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);

/**
 * Flattens the style first, because the prop may be an array or nested and `opacity` could sit in
 * any part of it.
 */
function opacityOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
}

function renderFade() {
  return render(
    <AppFadeIn testID="fade">
      <Text>content</Text>
    </AppFadeIn>,
  );
}

describe('AppFadeIn', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('starts transparent and fades in over 220 ms once the setting is known', async () => {
    const answer = createDeferred<boolean>();
    reduceMotionQuery.mockReturnValueOnce(answer.promise);
    renderFade();
    expect(screen.getByText('content')).toBeTruthy();
    expect(opacityOf('fade')).toBe(0);

    await act(async () => answer.resolve(false));
    await act(async () => jest.advanceTimersByTime(110));
    // Half-way through a cubic ease-out: 1 - 0.5³.
    expect(opacityOf('fade')).toBeCloseTo(0.875, 2);

    // 210 of 220 ms have passed, so the curve stands just under 1 (1 - (10/220)³); the last 10 ms
    // must land on exactly 1.
    await act(async () => jest.advanceTimersByTime(100));
    expect(opacityOf('fade')).toBeLessThan(1);
    await act(async () => jest.advanceTimersByTime(10));
    expect(opacityOf('fade')).toBe(1);
  });

  it.each([
    ['reduce motion is on', () => Promise.resolve(true)],
    ['the question fails', () => Promise.reject(new Error('no answer'))],
  ])('shows the content without a fade when %s', async (_case, answer) => {
    // Passes the factory itself, so the rejecting promise is created only when the component asks.
    // Created in the table, it would reject with no handler attached.
    reduceMotionQuery.mockImplementationOnce(answer);
    renderFade();
    // A running fade would be at about 0.25 after 20 ms, so an opacity of 1 can only mean that the
    // fade was skipped.
    await act(async () => jest.advanceTimersByTime(20));
    expect(opacityOf('fade')).toBe(1);
  });

  it('completes a running fade at once when reduce motion is switched on', async () => {
    const events = captureEvents(AccessibilityInfo);
    renderFade();
    await act(async () => jest.advanceTimersByTime(50));
    expect(opacityOf('fade')).toBeLessThan(1);

    await act(async () => events.emit('reduceMotionChanged', true));
    expect(opacityOf('fade')).toBe(1);
  });

  it('keeps fading when reduce motion is switched off', async () => {
    const events = captureEvents(AccessibilityInfo);
    renderFade();
    await act(async () => jest.advanceTimersByTime(50));
    const before = opacityOf('fade');
    await act(async () => events.emit('reduceMotionChanged', false));
    // No fake time passes between the two readings, so any difference would come from the event
    // itself.
    expect(opacityOf('fade')).toBe(before);
    await act(async () => jest.advanceTimersByTime(300));
    expect(opacityOf('fade')).toBe(1);
  });

  it('stops listening on unmount, also before the setting is known', async () => {
    const events = captureEvents(AccessibilityInfo);
    const answer = createDeferred<boolean>();
    reduceMotionQuery.mockReturnValueOnce(answer.promise);
    const {unmount} = renderFade();
    expect(events.listenerCount('reduceMotionChanged')).toBe(1);
    unmount();
    expect(events.listenerCount('reduceMotionChanged')).toBe(0);
    // The answer arrives after the unmount; the test then fails only if handling it throws.
    await act(async () => answer.resolve(false));
  });
});
