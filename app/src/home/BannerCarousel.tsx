import { memo } from 'react';
import type { DeploymentSettings } from '../backend/settings';
import { openLink } from '../components/openLink';
import { BANNER_PICTURE_HEIGHT, BannerSlide } from './BannerSlide';
import { Carousel } from './Carousel';
import { slideLink, type HomeSlide } from './homeSlides';
import { mediaPictureUrl } from '../components/mediaPictureUrl';

export interface BannerCarouselProps {
  slides: readonly HomeSlide[];
  settings: DeploymentSettings;
}

/** The Home banners; memoised so that the clock's redraw passes it by. */
export const BannerCarousel = memo(function BannerCarousel({ slides, settings }: BannerCarouselProps) {
  return (
    <Carousel
      overlayHeight={BANNER_PICTURE_HEIGHT}
      pageCount={slides.length}
      renderPage={({ index, isClone }) => {
        const slide = slides[index];
        return (
          <BannerSlide
            slideNumber={index + 1}
            isClone={isClone}
            pictureUrl={mediaPictureUrl(settings.mediaHostUrl, slide.pictureFile)}
            caption={slide.caption}
            onPressCaption={() => void openLink(slideLink(slide, settings))}
          />
        );
      }}
    />
  );
});
