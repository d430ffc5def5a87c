/** The light grey-blue behind the station list. */
export const STATION_PAGE_BACKGROUND = 0xfff3f5f9;
