// Every route name equals its key, so stacks and screens that navigate share one spelling.
export const ScreensRef = {
  Splash: 'Splash',
  AuthStack: 'AuthStack',
  UpdateStack: 'UpdateStack',
  HomeStack: 'HomeStack',
  Login: 'Login',
  CustomerService: 'CustomerService',
  ForgotPassword: 'ForgotPassword',
  FrontPage: 'FrontPage',
  EditProfile: 'EditProfile',
  FineNavigation: 'FineNavigation',
  SubscriptionNavigation: 'SubscriptionNavigation',
  SubscriptionReceipt: 'SubscriptionReceipt',
  ParkingLot: 'ParkingLot',
  PermitNavigation: 'PermitNavigation',
  WIP: 'WIP',
  Fines: 'Fines',
  ManuelCheck: 'ManuelCheck',
  QRScanner: 'QRScanner',
  LiveScanner: 'LiveScanner',
  CreateFine: 'CreateFine',
  CreateObservationFine: 'CreateObservationFine',
  FineReceipt: 'FineReceipt',
  EditFine: 'EditFine',
  UpdateNeeded: 'UpdateNeeded',
} as const;

export type ScreenName = keyof typeof ScreensRef;

/** Route names of the permit and subscription stacks, which are not in the table. */
export const PermitRoutes = {
  Permits: 'Permits',
  PermitReceipt: 'PermitReceipt',
  EditPermit: 'EditPermit',
} as const;

export const SubscriptionRoutes = {
  Subscriptions: 'Subscriptions',
  SubscriptionReceipt: 'SubscriptionReceipt',
  EditPermit: 'EditPermit',
} as const;
