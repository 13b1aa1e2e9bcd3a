import type { DeploymentSettings } from '../backend/settings';

/** Settings that hold a carousel link. */
export type SlideLinkSetting = 'appPromoLinkUrl' | 'zakatShortLinkUrl' | 'familyEventsLinkUrl';

export interface HomeSlide {
  pictureFile: string;
  caption: string;
  linkSetting: SlideLinkSetting;
}

/** The banner slides of the Home carousel, in their order. */
export const HOME_SLIDES: readonly HomeSlide[] = [
  {
    pictureFile: 'header1.jpg',
    caption: 'Ralvana-Muslim memberikan manfaat untuk ummat',
    linkSetting: 'appPromoLinkUrl',
  },
  {
    pictureFile: 'header2.jpg',
    caption: 'Rumah-ZAKAT : Lembaga penyalur Zakat, Infak, Sedekah (ZIS)',
    linkSetting: 'zakatShortLinkUrl',
  },
  {
    pictureFile: 'header3.jpg',
    caption: 'Ramadhan Events for your Family',
    linkSetting: 'familyEventsLinkUrl',
  },
];

export function slideLink(slide: HomeSlide, settings: DeploymentSettings): string {
  return settings[slide.linkSetting];
}
