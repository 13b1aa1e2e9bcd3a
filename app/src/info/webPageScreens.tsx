import type { ComponentType } from 'react';
import { PlaceholderScreen } from '../components/PlaceholderScreen';

export type WebPageRouteName =
  | 'Help'
  | 'Report'
  | 'PrivacyPolicy'
  | 'TermsConditions'
  | 'UserAgreement'
  | 'JadwalShalat'
  | 'UrutanSurat'
  | 'UrutanTurunSurat';

const make = (title: string) =>
  function WebPage() {
    return <PlaceholderScreen title={title} />;
  };

/** One screen per web page route of the root stack. */
export const webPageScreens: Record<WebPageRouteName, ComponentType<object>> = {
  Help: make('Help'),
  Report: make('Report'),
  PrivacyPolicy: make('Privacy Policy'),
  TermsConditions: make('Terms & Conditions'),
  UserAgreement: make('User Agreement'),
  JadwalShalat: make('Terms & Conditions'),
  UrutanSurat: make('UrutanSurat'),
  UrutanTurunSurat: make('UrutanTurunSurat'),
};
