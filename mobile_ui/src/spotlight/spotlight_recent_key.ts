// Where quick search keeps its recent list: one stored key per app id, under this prefix. Apart from the
// list itself so that the app can name the key (to forget it at sign-out) without loading the list.
export const recentKeyPrefix = 'tessaro-spotlight-recent:';
