import { lazyPages } from '../../../core/lazy_page';

/** The album's code comes on the first opening, so the home page carries none of it. */
const albumPage = lazyPages(() => import('./page'), 'album page', '#F6F6F6');

/** The home entry "私密图片". */
export const personalPicturesView = albumPage((m) => m.PersonalPicturesView);

/** The home entry "私密视频". */
export const personalVideosView = albumPage((m) => m.PersonalVideosView);
