/*
 * Checks the credits data once, and the screen that shows it on both platforms. Rendered links are
 * matched to the data by position: flattening the entries' links in list order gives the order of
 * the link elements on screen. `Linking.openURL` serves as a mock, both to record the URL asked
 * for and to make an opening fail.
 */
import React from 'react';
import {Linking} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {describeOnBothPlatforms} from '../../test/platform';
import {flushPromises} from '../../test/deferred';
import {OpenSourceNoticesScreen} from '../OpenSourceNoticesScreen';
import {
  OPEN_SOURCE_NOTICES,
  OPEN_SOURCE_NOTICES_FOOTNOTE,
  OPEN_SOURCE_NOTICES_INTRO,
} from '../openSourceNotices';

/**
 * The cast needs `openURL` to be a Jest mock already. The call counts below hold only if its
 * record is empty when a test starts.
 */
const openURL = Linking.openURL as jest.Mock;

describe('the notices list', () => {
  test('nine entries with unique titles, ten https links, one entry without links', () => {
    expect(OPEN_SOURCE_NOTICES).toHaveLength(9);
    // A set drops repeats, so nine titles remain only if all differ. The screen uses the title as
    // list key and in the `testID`.
    expect(new Set(OPEN_SOURCE_NOTICES.map(n => n.title)).size).toBe(9);
    const links = OPEN_SOURCE_NOTICES.flatMap(n => n.links);
    expect(links).toHaveLength(10);
    for (const link of links) {
      expect(new URL(link.url).protocol).toBe('https:');
      expect(link.label).not.toBe('');
    }
    expect(OPEN_SOURCE_NOTICES.filter(n => n.links.length === 0)).toHaveLength(
      1,
    );
    // With ten links over eight linked entries and at most two each, six entries have one link and
    // two have two: 6 + 4 = 10.
    expect(OPEN_SOURCE_NOTICES.every(n => n.links.length <= 2)).toBe(true);
  });
});

describeOnBothPlatforms('OpenSourceNoticesScreen', () => {
  test('shows the header, intro, every entry and the footnote', () => {
    render(<OpenSourceNoticesScreen onClose={jest.fn()} />);

    expect(screen.getByText('开源许可与致谢')).toBeOnTheScreen();
    expect(screen.getByText(OPEN_SOURCE_NOTICES_INTRO)).toBeOnTheScreen();
    for (const notice of OPEN_SOURCE_NOTICES) {
      expect(screen.getByText(notice.title)).toBeOnTheScreen();
      expect(screen.getByText(notice.meta)).toBeOnTheScreen();
      expect(screen.getByText(notice.description)).toBeOnTheScreen();
    }
    expect(screen.getByText(OPEN_SOURCE_NOTICES_FOOTNOTE)).toBeOnTheScreen();
  });

  test('the back arrow calls the close action', () => {
    const onClose = jest.fn();
    render(<OpenSourceNoticesScreen onClose={onClose} />);
    fireEvent.press(screen.getByText('←'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('only entries with links show a link row', () => {
    render(<OpenSourceNoticesScreen onClose={jest.fn()} />);
    for (const notice of OPEN_SOURCE_NOTICES) {
      // The query form returns null for a missing row, so the entry without links can be checked
      // in the same loop.
      const row = screen.queryByTestId(`notice-links-${notice.title}`);
      if (notice.links.length === 0) {
        expect(row).toBeNull();
      } else {
        expect(row).toBeOnTheScreen();
      }
    }
    expect(screen.getAllByRole('link')).toHaveLength(10);
  });

  test('tapping a link asks the system to open its URL at once', () => {
    render(<OpenSourceNoticesScreen onClose={jest.fn()} />);
    const links = screen.getAllByRole('link');
    const expected = OPEN_SOURCE_NOTICES.flatMap(n => n.links);

    // The first two entries have one link each, so index 2 is the first link of the third entry.
    // Opening the first link regardless of the tap would fail here.
    fireEvent.press(links[2]);

    // Nothing is awaited after the press, so the URL must be handed over within the tap itself.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(expected[2].url);
  });

  // Opening can fail in two ways: a promise that rejects later, or an exception raised during the
  // press. Neither may close or alter the screen.
  test.each([
    ['rejects', () => Promise.reject(new Error('no handler'))],
    [
      'throws',
      () => {
        throw new Error('no handler');
      },
    ],
  ])(
    'a link whose opening %s leaves the screen unchanged',
    async (_how, answer) => {
      openURL.mockImplementationOnce(answer);
      const onClose = jest.fn();
      render(<OpenSourceNoticesScreen onClose={onClose} />);
      const link = screen.getAllByRole('link')[0];

      fireEvent.press(link);
      // Lets the rejection arrive before the screen is inspected.
      await flushPromises();

      expect(openURL).toHaveBeenCalledTimes(1);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('开源许可与致谢')).toBeOnTheScreen();
      expect(screen.getAllByRole('link')).toHaveLength(10);
    },
  );
});
