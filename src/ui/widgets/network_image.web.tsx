import React from 'react';
import { StyleSheet, View } from 'react-native';

import { screenReaderHidden } from '../../res/screen_reader';
import type { NetworkImageProps } from './network_image';
import { addSheet } from './plain_view.web';

// The browser's own picture: the box is the view's, so rendering a cover reads no layout and
// sets up nothing per picture (a list mounts many of them while it scrolls). The browser
// decodes off the main thread and loads what is out of sight when it comes near. Its place
// is a class, not an inline style: nothing to write per picture, one style for all of them.
const SHEET =
  '.cover-img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}';
// The fade is an animation of the element's own, not a style transition: a transition's run,
// start and end events go through the page's event handling, three per picture.
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'ease' };

// A list loads its pictures ahead of the window, so most arrive out of sight: those are there
// when they come into sight, as a picture that faded in out of sight would be, and cost no
// animation (each one a layer of its own for the compositor while it runs). Where they stand
// is read at the next frame, for all the pictures that arrived since at once: read as each
// arrives, it would lay the page out again for every picture.
// Pictures that arrive while the page scrolls get no fade either: each fade makes its picture
// a compositor layer of its own for its run, and a scroll already has each frame's work to
// do. They are in place before the page comes to rest.
const arrived = new Set<HTMLImageElement>();
let frameAsked = false;
const STILL_MS = 100;
let scrolledAt = -Infinity;
let hearingScrolls = false;
const noteScroll = () => {
  scrolledAt = performance.now();
};

function fadeArrived(now: number) {
  frameAsked = false;
  const pictures = [...arrived];
  arrived.clear();
  if (now - scrolledAt < STILL_MS) return;
  const { innerHeight: height, innerWidth: width } = window;
  for (const img of pictures) {
    if (!img.isConnected) continue;
    const box = img.getBoundingClientRect();
    if (box.bottom < 0 || box.right < 0 || box.top > height || box.left > width) continue;
    img.animate(FADE, FADE_TIMING);
  }
}

// Straight on the element, as its own handlers: a picture arriving renders nothing again, and
// a list mounting rows sets up no event listening per picture. The frame that first shows the
// picture starts its fade.
function fadeIn(event: Event) {
  const img = event.currentTarget as HTMLImageElement;
  if (typeof img.animate !== 'function') return;
  arrived.add(img);
  if (!hearingScrolls) {
    hearingScrolls = true;
    // Scroll events do not bubble: heard on their way down, from every scroller of the page.
    window.addEventListener('scroll', noteScroll, { capture: true, passive: true });
  }
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(fadeArrived);
}
// A picture that cannot be loaded leaves its box empty (no broken-image mark).
function leaveEmpty(event: Event | string) {
  if (typeof event !== 'string') {
    (event.currentTarget as HTMLImageElement).style.visibility = 'hidden';
  }
}
const fading = (node: HTMLImageElement | null) => {
  if (!node) return;
  node.onload = fadeIn;
  node.onerror = leaveEmpty;
};
const shownAtOnce = (node: HTMLImageElement | null) => {
  if (node) node.onerror = leaveEmpty;
};

// Covers stand beside their record's title, which names them: screen readers skip them.
const decorative = { accessible: false, ...screenReaderHidden() } as const;

/** The picture of a cover, to go in a box that clips it (the box sets its size). */
export function CoverImg({
  uri,
  recyclingKey,
  eager = false,
  firstScreen = false,
}: Pick<NetworkImageProps, 'recyclingKey' | 'eager' | 'firstScreen'> & { uri: string }) {
  addSheet('cover-img', SHEET);
  return (
    <img
      // A new element for another record: a reused cell drops the last picture at once.
      key={recyclingKey ?? uri}
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      loading={eager || firstScreen ? 'eager' : 'lazy'}
      // The first screen's largest picture: first in line, and no fade to put it off.
      fetchPriority={firstScreen ? 'high' : undefined}
      className="cover-img"
      ref={firstScreen ? shownAtOnce : fading}
    />
  );
}

/** A picture from the server, cropped to fill its box; an empty address leaves the box blank. */
export function NetworkImage({
  uri,
  style,
  recyclingKey,
  testID,
  eager = false,
  firstScreen = false,
}: NetworkImageProps) {
  if (!uri) return <View style={style} testID={testID} {...decorative} />;
  return (
    <View style={[style, styles.clip]} testID={testID} {...decorative}>
      <CoverImg uri={uri} recyclingKey={recyclingKey} eager={eager} firstScreen={firstScreen} />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
