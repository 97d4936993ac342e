import type { CSSProperties } from 'react';
import '@material/web/icon/icon.js';

/**
 * An icon of the Material Symbols set (outlined, weight 400), bundled as SVG
 * text so nothing is fetched at run time.
 */
export function Icon(props: { svg: string; size?: number; slot?: string; color?: string }) {
  const style: CSSProperties & Record<string, string> = {};
  if (props.size !== undefined) style['--md-icon-size'] = `${props.size}px`;
  if (props.color !== undefined) style.color = props.color;
  return (
    <md-icon
      slot={props.slot}
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own bundled SVG, never text from outside
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  );
}
