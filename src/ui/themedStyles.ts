// The one cache of themed style sheets. Every style module builds its sheet from the
// palette through here, so all components that draw with it share one sheet per palette.
// Some sheets also follow the platform (a serif that differs between iOS and Android),
// which the simulator and tests switch at run time, so a sheet remembers the platform it
// was built for and is built again on another.
import {Platform} from 'react-native';

import {useZennoTheme, type ZennoTheme} from './theme';

/** A hook giving the style set `create` builds for the current palette and platform. */
export function themedStylesHook<Styles>(
  create: (theme: ZennoTheme) => Styles,
): () => Styles {
  const sheetsByTheme = new WeakMap<ZennoTheme, {os: string; styles: Styles}>();
  return function useThemedStyles(): Styles {
    const theme = useZennoTheme();
    const sheet = sheetsByTheme.get(theme);
    if (sheet && sheet.os === Platform.OS) {
      return sheet.styles;
    }
    const styles = create(theme);
    sheetsByTheme.set(theme, {os: Platform.OS, styles});
    return styles;
  };
}
