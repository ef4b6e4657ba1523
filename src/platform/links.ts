import * as Linking from 'expo-linking';

// Links handed to other apps (the support mail). On Android the check needs the
// mail intent declared in the manifest's queries (see app.config.ts).

/** True when an installed app can handle the link. */
export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Hands the link to the app that handles it. */
export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}
