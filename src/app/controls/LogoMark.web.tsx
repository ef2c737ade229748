import { Fragment, createElement, type ReactElement } from 'react';
// react-native-web's own element maker: the same DOM that an SVG library would
// make, without loading one on the first screens
// @ts-expect-error the web renderer's export is missing from react-native's types
import { unstable_createElement } from 'react-native';
import { LOGO_PIN, LOGO_PIN_HOLE, LOGO_ROUTE, LOGO_VIEW_BOX } from './logoMark';

const dom = unstable_createElement as (tag: string, props: object) => ReactElement;

/** A dotted route that ends at a map pin. */
export function LogoMark({ size }: { size: number }) {
  return dom('svg', {
    width: size,
    height: size,
    viewBox: LOGO_VIEW_BOX,
    children: createElement(Fragment, null, dom('path', LOGO_ROUTE), dom('path', LOGO_PIN), dom('circle', LOGO_PIN_HOLE)),
  });
}
