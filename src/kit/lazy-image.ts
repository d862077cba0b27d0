// Pictures below the fold or on an unseen swipe page start loading only as they come near the
// viewport, so the first screen's pictures are not queued behind the rest of a long page.
import type { Directive } from 'vue';

const MARGIN = '300px 0px';
const watched = new WeakMap<Element, string>();
let observer: IntersectionObserver | null = null;

// Without layout (tests, old browsers) there is nothing to wait for.
const canWait = typeof IntersectionObserver !== 'undefined' && import.meta.env.MODE !== 'test';

function reveal(img: HTMLImageElement, src: string): void {
  if (img.getAttribute('src') !== src) img.setAttribute('src', src);
}

function io(): IntersectionObserver {
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const img = entry.target as HTMLImageElement;
        const src = watched.get(img);
        io().unobserve(img);
        watched.delete(img);
        if (src) reveal(img, src);
      }
    },
    // Screens scroll inside their own element: the margin applies to that scroller's clip too.
    { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit,
  ));
}

function set(img: HTMLImageElement, src: string | null | undefined): void {
  if (!src) {
    img.removeAttribute('src');
    return;
  }
  if (!canWait || img.getAttribute('src')) {
    // Shown once already: a changed address swaps in place.
    reveal(img, src);
    return;
  }
  watched.set(img, src);
  io().observe(img);
}

/** `<img v-lazy-src="url">`: sets `src` once the picture is within 300 px of the viewport. */
export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (img, { value }) => set(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) set(img, value);
  },
  unmounted: (img) => {
    if (!observer || !watched.has(img)) return;
    observer.unobserve(img);
    watched.delete(img);
  },
};
