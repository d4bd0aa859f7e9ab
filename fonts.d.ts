declare module '*.ttf' {
  /** The font's asset, as the bundler names it. */
  const asset: number | string;
  export default asset;
}

declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { IconProps } from '@expo/vector-icons/build/createIconSet';
  import type { ComponentType } from 'react';

  /** The icon set under Expo's wrapper: it draws from `fontFamily` and leaves making the font available to the app. */
  export default function createIconSet<G extends string>(
    glyphMap: Record<G, number>,
    fontFamily: string,
    fontFile: null,
  ): ComponentType<IconProps<G>>;
}
