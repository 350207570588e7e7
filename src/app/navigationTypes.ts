/*
 * Lists, for each stack, the routes it accepts and the parameters each one takes, so that the
 * typed navigators reject unknown names at compile time. The types have no effect at run time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type AuthStackParamList = {
  Login: undefined;
  CustomerService: { update?: boolean } | undefined;
  ForgotPassword: undefined;
};

export type HomeStackParamList = {
  FrontPage: undefined;
  EditProfile: undefined;
  FineNavigation: object | undefined;
  ParkingLot: object | undefined;
  PermitNavigation: object | undefined;
  SubscriptionNavigation: object | undefined;
  WIP: undefined;
  CustomerService: { update?: boolean } | undefined;
};

export type UpdateStackParamList = {
  UpdateNeeded: undefined;
  CustomerService: { update?: boolean } | undefined;
};

/**
 * A nested stack can be opened with a target screen and its parameters, or with undefined to name
 * no target.
 */
export type RootStackParamList = {
  Splash: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList> | undefined;
  UpdateStack: NavigatorScreenParams<UpdateStackParamList> | undefined;
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
};
