import { SvgXml } from 'react-native-svg';

import panToolAltOutlined from '@material-symbols/svg-400/outlined/pan_tool_alt.svg';
import { MaterialIcon } from '../../components/icons/MaterialIcon';
import type { MaterialIconName } from '../../components/icons/materialGlyphs';
import type { PreferenceIcon } from '../../components/preferences/BasicPreference';

/** A glyph of the Material icon font as a row icon. */
export function materialIcon(name: MaterialIconName): PreferenceIcon {
  return function MaterialRowIcon({ color, size }) {
    return <MaterialIcon name={name} size={size} color={color} />;
  };
}

/** The outlined pointing hand, which the icon font lacks: Material Symbols' drawing (Apache-2.0). */
export const panToolAltOutlinedIcon: PreferenceIcon = ({ color, size }) => (
  <SvgXml xml={panToolAltOutlined} width={size} height={size} fill={color} testID="pan-tool-alt-outlined" />
);
