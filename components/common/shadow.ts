/**
 * A drop shadow as a `boxShadow` value, which React Native's new architecture and the web both
 * draw (the older shadow* props are deprecated on the web). The palette colour is softened so the
 * shadow reads as a shadow in both palettes.
 */
export function dropShadow(color: string, offsetY = 2, blur = 4, opacity = 0.3): string {
  return `0px ${offsetY}px ${blur}px ${withAlpha(color, opacity)}`;
}

/** "#abc" or "#aabbcc" with an alpha channel, as rgba(); other texts pass unchanged. */
export function withAlpha(color: string, opacity: number): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const parts = short ? short.slice(1).map((c) => c + c) : long ? long.slice(1) : null;
  if (!parts) return color;
  const [r, g, b] = parts.map((p) => parseInt(p, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
