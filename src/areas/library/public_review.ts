// What the other areas use of this one; everything else in the folder is its own.
export { _ReviewCardState } from './review_screen_state';
export type { ReviewApi } from './review_screen_state';
