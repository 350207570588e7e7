/**
 * Types for the template's navigation setting, which selects the caption and, through its optional
 * callbacks, the tabs.
 */
export type NavigationTheme = 'fine' | 'permit' | 'subscription';
export type NavigationCurrent = 'create' | 'see' | 'seeObservation' | 'edit';

/** The page template's tab-bar setting. */
export interface NavigationButtons {
  /**
   * The string & {} part accepts any string while editors still suggest the known names.
   */
  theme: NavigationTheme | (string & {});
  current: NavigationCurrent | (string & {});
  create?: () => void;
  see?: () => void;
  seeObservation?: () => void;
}
