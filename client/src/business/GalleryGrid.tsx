/*
 * Draws a grid of photo buttons and, in a modal, a full-screen pager over the same photos. The
 * grid holds the index of the opened photo, with null for closed, and that value both opens the
 * modal and mounts the viewer. Inside the viewer the native horizontal scroll position is the
 * source of truth: the title and the page counted as shown are derived from it. Each page keeps
 * its own zoom and its own load failure.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { GalleryPhoto } from '@zumbra/core/business_profile/index';
import { tr } from '@zumbra/core/i18n/index';
import { backendPicture } from '../ui/pictures';
import { useBackCloses } from './back_closes';
import { usePinchZoom } from './pinch_zoom';
import { photoCaption } from './profile_rules';

/**
 * A photo that has no source or fails to load shows an icon, but the cell stays a button and still
 * opens the viewer.
 */
function GridCell({ photo, onOpen }: { photo: GalleryPhoto; onOpen: () => void }) {
  const [failed, setFailed] = useState(false);
  const source = backendPicture(photo.photoUrl);
  return (
    <button type="button" className="z-gallery__cell" aria-label={photoCaption(photo.category)} onClick={onOpen} data-hero={`gallery-${photo.id}`}>
      {source && !failed ? (
        <img src={source} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
      ) : (
        <IonIcon icon={imageOutline} aria-hidden="true" />
      )}
    </button>
  );
}

function ViewerPage({ photo, shown }: { photo: GalleryPhoto; shown: boolean }) {
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  // The hook gets the page box and the picture as refs and returns the scale and offset that the
  // image's transform applies.
  const { view, reset } = usePinchZoom(box, picture);
  const source = backendPicture(photo.photoUrl);
  // A photo left for the next one is fitted again when it comes back.
  useEffect(() => {
    if (!shown) reset();
  }, [shown, reset]);
  // Scale 1 is the fitted picture; anything above it switches on the zoomed class.
  const zoomed = view.scale > 1;
  return (
    <div ref={box} className={`z-viewer__page ${zoomed ? 'z-viewer__page--zoomed' : ''}`}>
      {source && !failed ? (
        <img
          ref={picture}
          src={source}
          alt={photoCaption(photo.category)}
          data-hero={`gallery-${photo.id}`}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onError={() => setFailed(true)}
        />
      ) : (
        <IonIcon icon={imageOutline} className="z-viewer__broken" aria-hidden="true" />
      )}
    </div>
  );
}

/** Full-screen photos on black, one page each, starting at the tapped one. */
function GalleryViewer({ photos, initialIndex, onClose }: { photos: readonly GalleryPhoto[]; initialIndex: number; onClose: () => void }) {
  // The initial index only seeds this state; afterwards scrolling changes it.
  const [index, setIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Pages are taken to be as wide as the pager, so index 2 at a width of 390 starts at 780.
    const element = pager.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
  }, [initialIndex]);
  // Falls back to the first photo if the list has become shorter than the index. The list must not
  // be empty, since the title reads this photo's category.
  const current = photos[index] ?? photos[0];
  return (
    <div className="z-viewer">
      <header className="z-viewer__bar">
        <button type="button" className="z-viewer__close" aria-label={tr('Volver')} onClick={onClose}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h2 className="z-viewer__title">{`${photoCaption(current.category)} · ${index + 1}/${photos.length}`}</h2>
      </header>
      <div
        ref={pager}
        className="z-viewer__pager"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounds to the nearest page: 600 scrolled at a width of 390 is 1.54, so page 2. The
          // minimum of 1 avoids dividing by zero before the pager has a width.
          const next = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          // Skips the update when the page is unchanged, and the range check ignores positions
          // past either end.
          if (next !== index && next >= 0 && next < photos.length) setIndex(next);
        }}
      >
        {photos.map((photo) => (
          <ViewerPage key={photo.id} photo={photo} shown={photo.id === current.id} />
        ))}
      </div>
    </div>
  );
}

/** Three square columns of photos; a tap opens the viewer on that photo. */
export function BusinessGalleryGrid({ photos }: { photos: readonly GalleryPhoto[] }) {
  // Index 0 is a real photo, so the open state is tested against null and not by truthiness.
  const [opened, setOpened] = useState<number | null>(null);
  // Going back clears the index just as the close button and the modal's dismissal do. That
  // unmounts the viewer, so the next opening starts at its own photo.
  useBackCloses(opened !== null, () => setOpened(null));
  return (
    <>
      <div className="z-gallery">
        {photos.map((photo, i) => (
          <GridCell key={photo.id} photo={photo} onOpen={() => setOpened(i)} />
        ))}
      </div>
      <IonModal isOpen={opened !== null} onDidDismiss={() => setOpened(null)} className="z-viewer-modal">
        {opened !== null ? <GalleryViewer photos={photos} initialIndex={opened} onClose={() => setOpened(null)} /> : null}
      </IonModal>
    </>
  );
}
