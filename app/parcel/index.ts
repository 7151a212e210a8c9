// The parcel detail: the full detail with its map and tabs, the simple detail, the voice box,
// the full-screen workspace and the choice of a map app.
export { parcelLinks, parcelScreens } from './screens';
export { LandDetail, type LandDetailProps } from './LandDetail';
export { LandSimpleDetail, type LandSimpleDetailProps } from './LandSimpleDetail';
export { FullframeLandDetail, type FullframeLandDetailProps } from './FullframeLandDetail';
export { VoiceDetail, type VoiceDetailProps } from './VoiceDetail';
export { MapNaviChose, type MapNaviChoseProps } from './MapNaviChose';
