/*
 * Collects the bundled pictures in one record, so that callers pick a picture by key and need not
 * know its file.
 */
import logo from '../../assets/images/Zevrin_Sec_Logo_Neg.png';
import background from '../../assets/images/background.jpg';
import salesPermit from '../../assets/images/SalesOfPermit.png';
import success from '../../assets/images/success.png';
import failure from '../../assets/images/failure.png';
import termsAndConditions from '../../assets/images/fine-menu-icon.png';

/** The app's pictures, each ready to pass as an image `source`. */
export const images = {
  logo: { uri: logo },
  background: { uri: background },
  salesPermit: { uri: salesPermit },
  success: { uri: success },
  failure: { uri: failure },
  termsAndConditions: { uri: termsAndConditions },
} as const;

/**
 * Derived from the record, so a picture added or removed there changes this union too.
 */
export type ImageKey = keyof typeof images;
