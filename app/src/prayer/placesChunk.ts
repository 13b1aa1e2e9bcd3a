/** The places file as a chunk of its own (Metro splits at a dynamic import on the web). */
export const importPlacesFile = () => import('./placesData.json');
