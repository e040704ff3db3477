import type { CSSProperties } from 'react';

/** The icon set's own rules, which its outline icons need to be drawn as lines rather than filled shapes. */
const iconCss = `
.outline-icon svg { display: block; width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }
.outline-icon .ionicon-fill-none { fill: none; }
.outline-icon .ionicon-stroke-width { stroke-width: 32px; }
`;

/** The markup of an icon of the set, which exports each one as an SVG data address. */
function svgMarkup(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return decodeURIComponent(dataUrl.slice(comma + 1));
}

/** An icon of the ionicons set drawn inline, its lines stroked in `color`. */
export function OutlineIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  const style: CSSProperties = { display: 'block', width: size, height: size, color };
  return (
    <>
      <style>{iconCss}</style>
      {/* the markup is the icon set's own constant, never outside input */}
      <span className="outline-icon" aria-hidden="true" style={style} dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }} />
    </>
  );
}
