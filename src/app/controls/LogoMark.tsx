import Svg, { Circle, Path } from 'react-native-svg';
import { LOGO_PIN, LOGO_PIN_HOLE, LOGO_ROUTE, LOGO_VIEW_BOX } from './logoMark';

/** A dotted route that ends at a map pin. */
export function LogoMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox={LOGO_VIEW_BOX}>
      <Path {...LOGO_ROUTE} />
      <Path {...LOGO_PIN} />
      <Circle {...LOGO_PIN_HOLE} />
    </Svg>
  );
}
