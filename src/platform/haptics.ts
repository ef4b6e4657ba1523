import * as Haptics from 'expo-haptics';

// Haptic ticks are fire-and-forget: a device or browser without a vibrator
// must never turn a tap into an error, so a refused request is dropped.
function impact(style: Haptics.ImpactFeedbackStyle): void {
  try {
    Haptics.impactAsync(style).catch(() => undefined);
  } catch {
    // The module is missing on this platform: nothing to tick.
  }
}

/** A light tick: ordinary taps and sending a chat message. */
export function lightImpact(): void {
  impact(Haptics.ImpactFeedbackStyle.Light);
}

/** A medium tick: the raised Sage button and other weightier actions. */
export function mediumImpact(): void {
  impact(Haptics.ImpactFeedbackStyle.Medium);
}

/** A heavy tick: destructive steps. */
export function heavyImpact(): void {
  impact(Haptics.ImpactFeedbackStyle.Heavy);
}
