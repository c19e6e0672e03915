/** The ids a log-in writes until the account's own records are known. */
export const TEMP_USER_ID = 'tempIDUser';
export const TEMP_LOCATION_ID = 'tempIDLocation';
export const TEMP_PLOT_ID = 'tempIDPlot';
