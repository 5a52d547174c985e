// The pictures are re-exported from their own modules, so each page's bundle takes only the ones
// it shows instead of all of them.

export { DefaultAvatarImage, DefaultGroupImage } from './avatars';

/** For parishes without a picture. */
export { default as GemeindePlaceholderImage } from './placeholder-gemeinde.svg';
/** Full-screen background of the sign-in screen and the start page. */
export { default as LoginBackgroundImage } from './login-background.svg';
/** Empty chat list and empty chat room; the feedback list without threads, whose speech bubbles suit it as well. */
export { default as EmptyChatImage, default as EmptyFeedbackImage } from './empty.svg';
/** Events without a picture, and lists without events. */
export { default as NoEventsImage } from './no_events.svg';
/** Background of a chosen tile. */
export { default as HighlightBackgroundImage } from './bg.svg';
/** Shown when the sign-in refuses a disposable e-mail address. */
export { default as TmpEmailErrorImage } from './tmp-email.svg';
/** Faint pattern behind the parish setup page. */
export { default as SetupBackgroundImage } from './setup-background.svg';
export { default as GooglePlayBadgeImage } from './google-play-badge.svg';
export { default as AppStoreBadgeImage } from './app-store-badge.svg';
