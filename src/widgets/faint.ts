/** A palette colour (#RRGGBB) at the given opacity, as an rgba() colour. */
export function faint(color: string, opacity: number): string {
  const value = parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
