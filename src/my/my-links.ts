import { createContext } from 'react';

import {
  promptAccountManagement,
  promptCustomerService,
  promptHelp,
  promptPrivacyPolicy,
  promptTOU,
  type AuthTarget,
} from '../alerts/prompts';

/** The pages My page opens outside the app; a context so tests can record the taps. */
export interface MyPageLinks {
  /** The account centre in the in-app browser; closing it checks that the account still exists. */
  accountManagement(auth: AuthTarget): Promise<void>;
  termsOfUse(): Promise<void>;
  privacyPolicy(): Promise<void>;
  help(): Promise<void>;
  customerService(): Promise<void>;
}

export const appLinks: MyPageLinks = {
  accountManagement: (auth) => promptAccountManagement(auth),
  termsOfUse: () => promptTOU(),
  privacyPolicy: () => promptPrivacyPolicy(),
  help: () => promptHelp(),
  customerService: () => promptCustomerService(),
};

export const MyPageLinksContext = createContext<MyPageLinks>(appLinks);
