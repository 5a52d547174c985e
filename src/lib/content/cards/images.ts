import emptyPosts from './empty-posts.svg';

/** Shown where a list of posts has no entries (the feed, a parish's news). */
export const EmptyPostsImage: string = emptyPosts;
