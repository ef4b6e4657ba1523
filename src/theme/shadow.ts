/** One drop shadow; lengths in points, the colour with its own opacity. */
export interface Shadow {
  color: string;
  offsetX?: number;
  offsetY?: number;
  blur: number;
  spread?: number;
}

/**
 * The shadows as one `boxShadow` text, the form every target draws (the iOS-only
 * shadow keys draw nothing on Android). Every shadow is written with all four
 * lengths, so that Animated can interpolate between two such texts.
 */
export function boxShadow(...shadows: Shadow[]): string {
  return shadows
    .map(
      ({ color, offsetX = 0, offsetY = 0, blur, spread = 0 }) =>
        `${offsetX}px ${offsetY}px ${blur}px ${spread}px ${color}`,
    )
    .join(', ');
}
