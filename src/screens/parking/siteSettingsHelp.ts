import type { LanguageWord } from '../../localization/strings';

// A browser has no settings page of the app to send the attendant to, so the picker says where
// the site's location permission is changed instead.
const help: Record<LanguageWord, { title: string; message: string }> = {
  english: {
    title: 'Allow location for this site',
    message:
      'Open the site settings of this page: tap the icon to the left of the address (a lock or sliders), or in the installed app open the menu and App info. Set Location to Allow, then come back here.',
  },
  dansk: {
    title: 'Tillad placering for dette websted',
    message:
      'Åbn webstedsindstillingerne for denne side: tryk på ikonet til venstre for adressen (en lås eller skydeknapper), eller åbn menuen og Appinfo i den installerede app. Sæt Placering til Tillad, og vend så tilbage hertil.',
  },
};

export function siteSettingsHelp(language: LanguageWord): { title: string; message: string } {
  return help[language] ?? help.english;
}
