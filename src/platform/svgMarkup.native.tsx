import { SvgXml } from 'react-native-svg';

/** SVG markup of the app's own drawn at `size` by `size`, fitted and centred; only drawn, so TalkBack skips it. */
export function SvgMarkup({ markup, size, testID }: { markup: string; size: number; testID?: string }) {
  return (
    <SvgXml
      xml={markup}
      width={size}
      height={size}
      preserveAspectRatio="xMidYMid meet"
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
