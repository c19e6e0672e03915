/** The name the app entry registers the root component under. */
export const AppNameRecord = Object.freeze({ name: 'Quillfen', displayName: 'Quillfen' });
