/*
 * Opens the full-screen viewers for video, photo galleries and chat pictures by pushing them on
 * the app navigator. Each viewer is a lazy component and suspends while its module loads, so the
 * navigator has to draw it under a Suspense boundary.
 */
import { lazy } from 'react';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import type { PhotoViewGalleryScreenPageProps } from './photo_view_gallery_screen_page.tsx';
import type { VideoPlayPageProps } from './video_play_page.tsx';

// The viewers load with their first use.
const VideoPlayPage = lazy(() => import('./video_play_page.tsx'));
const PhotoViewGalleryScreenPage = lazy(() => import('./photo_view_gallery_screen_page.tsx'));
const ViewChatImgPage = lazy(() => import('./view_chat_img_page.tsx'));

export function openVideoPlayPage(props: VideoPlayPageProps): void {
  void appNavigator.push(<VideoPlayPage {...props} />, { name: 'VideoPlayPage' });
}

export function openPhotoGallery(props: PhotoViewGalleryScreenPageProps): void {
  // With no pictures there is nothing to show, so no page is pushed.
  if (props.imageUrls.length === 0) return;
  void appNavigator.push(<PhotoViewGalleryScreenPage {...props} />, { name: 'PhotoViewGalleryScreenPage' });
}

export function openChatImage(url: string): void {
  void appNavigator.push(<ViewChatImgPage url={url} />, { name: 'ViewChatImgPage' });
}
