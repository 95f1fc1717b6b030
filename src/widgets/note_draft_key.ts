/** The key of the one draft slot that all notes not created yet share. */
export const newNoteDraftKey = '__new__';
