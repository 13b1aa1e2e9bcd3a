import type { ComponentType } from 'react';
import { ForgotPasswordScreen } from '../account';
import {
  Halal,
  IlmuHadist,
  InfoKitabListScreen,
  KumpulanHadistListScreen,
  LiputanMuslim,
  MemberList,
  NewsDetail,
  Taddabur,
  TaddaburListScreen,
  topicScreens,
  Umrah,
} from '../content/screens';
import { KalenderMuslimScreen } from '../calendar/screens';
import { ArticleScreen, InfoZakat, ModalScreen, RegisterSampleScreen, webPageScreens } from '../info/screens';
import { JadwalShalatScreen, KiblatScreen, PengaturanShalatScreen } from '../prayer/screens';
import { AlQuranScreen, AlQuranSuratScreen, TandaAyatScreen } from '../quran/screens';
import type { RootRouteName } from '../routes';

/**
 * The screen behind every root stack route but the first two, which the navigation
 * module supplies itself (the drawer with the tabs, and the database menu). Its keys are the
 * rows of the route table (`routes/rootRoutes.ts`): a new row asks for its screen here.
 */
export const rootScreens: Record<
  Exclude<RootRouteName, 'TabsWithDrawer' | 'DatabaseMenu'>,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take the stack's own props, which differ per screen
  ComponentType<any>
> = {
  Register: RegisterSampleScreen,
  ForgotPassword: ForgotPasswordScreen,
  Article: ArticleScreen,
  Modal: ModalScreen,
  NewsDetail,
  MemberList,
  JadwalShalat: JadwalShalatScreen,
  Taddabur,
  TaddaburList: TaddaburListScreen,
  UrutanSurat: webPageScreens.UrutanSurat,
  UrutanTurunSurat: webPageScreens.UrutanTurunSurat,
  IlmuHadist,
  InfoKitabHadist: InfoKitabListScreen,
  KumpulanHadist: KumpulanHadistListScreen,
  KalenderMuslim: KalenderMuslimScreen,
  Halal,
  Umrah,
  InfoZakat,
  LiputanMuslim,
  ...topicScreens,
  PrivacyPolicy: webPageScreens.PrivacyPolicy,
  TermsConditions: webPageScreens.TermsConditions,
  Help: webPageScreens.Help,
  Report: webPageScreens.Report,
  UserAgreement: webPageScreens.UserAgreement,
  Kiblat: KiblatScreen,
  PengaturanShalat: PengaturanShalatScreen,
  AlQuran: AlQuranScreen,
  AlQuranSurat: AlQuranSuratScreen,
  TandaAyat: TandaAyatScreen,
};
