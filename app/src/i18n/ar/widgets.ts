/** The shared widgets: the save and share dialogs, the location sheet, direction cards. */
export const widgets = {};
