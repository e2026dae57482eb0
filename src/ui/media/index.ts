// Photos and videos: the media grid, capture and upload, and the viewers. Load it with import(): it stays out
// of the first route. The web bridge's photo selection uses the source sheet, the upload progress dialog and
// the compression from here.
export {
  buildMediaSection,
  MediaSection,
  formOutlinedBox,
  formValueTextStyle,
  darkRedHintStyle,
  type EdgeInsets,
  type MediaSectionOptions,
} from './media-grid';
export { syncProjectPhotos, type PhotoGroup, type ProjectKind } from './project-photos';
export { checkPhotoUploadsDone } from './photo-upload-check';
export {
  compressImage,
  pickAndUploadMedia,
  requestMediaPermission,
  showMediaSourceSheet,
  uploadMediaFile,
  type MediaSourceHandlers,
} from './media-upload';
export { showUploadProgressDialog } from './media-dialogs';
export { UploadCancelToken } from './upload-cancel-token';
export { RemoteMediaView, type RemoteMediaViewProps } from './remote-media-view';
export { ImagePreviewPage } from './image-preview-page';
export { VideoPlayerPage } from './video-player-page';
export { ImagePagerPage } from './image-pager-page';
export { buildSwiperCounter } from './swiper-counter';
export { mediaApi } from './media-api';
